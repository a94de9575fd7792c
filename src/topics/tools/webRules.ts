// What the topic web page view and the web-chat browser let load, block, hand to other apps
// and allow to use the camera and microphone. Pure but for the hand-off, so every rule is
// tested on its own.
import { typedWebAddress } from '@/platform/browser';
import { launcher, openInApp, type LauncherPort } from '@/platform/launcher';

const hostOf = (address: string): string | null => {
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return null;
  }
};

/** A host without its "www." or "m." in front. */
const bareHost = (host: string) => host.replace(/^(?:www\.|m\.)/, '');

/** The video site's host from its root address setting, or null when it names none. */
export function videoSiteHost(setting: string): string | null {
  const host = hostOf(/^[a-z][a-z0-9+.-]*:/i.test(setting.trim()) ? setting.trim() : `https://${setting.trim()}`);
  return host ? bareHost(host) : null;
}

/** Whether an address is on the video site: its parsed host, any case, with or without "www."/"m.". */
export function isVideoSite(address: string, setting: string): boolean {
  const video = videoSiteHost(setting);
  const host = hostOf(address);
  return !!video && !!host && bareHost(host) === video;
}

/** Hosts the in-app browser blocks for the video site. */
export function videoSiteHosts(setting: string): string[] {
  const video = videoSiteHost(setting);
  return video ? [video, `www.${video}`, `m.${video}`] : [];
}

/** The address the topic web page view loads, or null: only http(s), never the video site. */
export function inWebAddress(text: string, videoSetting: string): string | null {
  const address = typedWebAddress(text);
  return address && !isVideoSite(address, videoSetting) ? address : null;
}

export type ChatNavigation = 'proceed' | 'block' | 'outside';

const WEB = new Set(['http:', 'https:', 'about:']);
// Schemes that would reach the device's files, run code in the page, or open browser internals.
const BLOCKED = new Set(['file:', 'data:', 'javascript:', 'chrome:']);
const OFFERED = new Set(['tel:', 'mailto:']);

/**
 * A navigation of the web chat: web addresses load in the view; tel: and mailto: go to the app
 * that handles them, only after the user tapped the link; everything else stays blocked.
 */
export function chatNavigation(address: string, userTapped: boolean): ChatNavigation {
  let scheme: string;
  try {
    scheme = new URL(address.trim()).protocol.toLowerCase();
  } catch {
    return 'block';
  }
  if (WEB.has(scheme)) return 'proceed';
  if (BLOCKED.has(scheme)) return 'block';
  return OFFERED.has(scheme) && userTapped ? 'outside' : 'block';
}

/**
 * A link the user tapped in the web chat: a tel: or mailto: link goes to the app that handles
 * it, when there is one; anything else stays where it is. True when an app took it.
 */
export async function handOffTappedLink(address: string, port: LauncherPort = launcher()): Promise<boolean> {
  return chatNavigation(address, true) === 'outside' && openInApp(address, port);
}

export type MediaResource = 'camera' | 'microphone' | (string & {});

/** The resources granted to a page: the camera and microphone for the chat's own origin only. */
export function grantedResources(pageOrigin: string, requested: readonly MediaResource[], chatOrigin: string): MediaResource[] {
  if (!chatOrigin || pageOrigin !== chatOrigin) return [];
  return requested.filter((r) => r === 'camera' || r === 'microphone');
}

/** The web chat's address and origin from the API server's address. */
export function chatAddress(apiBaseUrl: string): { url: string; origin: string } | null {
  const url = typedWebAddress(`${apiBaseUrl}/chat/`);
  return url ? { url, origin: new URL(url).origin } : null;
}

// A phone-sized browser context per journey, with preferences seeded before the app starts.
import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './chromium';

export const appUrl = () => inject('appUrl');
export const standInUrl = () => inject('standInUrl');

let browser: Browser | undefined;

// Uncaught errors in any page of the current journey; a journey ends with none.
const pageErrors: string[] = [];

export function takePageErrors(): string[] {
  return pageErrors.splice(0);
}

export async function getBrowser(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface PhoneOptions {
  /** Preferences as typed values, written before the app's first script runs. */
  prefs?: Record<string, unknown>;
  locale?: string;
  dark?: boolean;
}

export async function phone(opts: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const b = await getBrowser();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: opts.locale ?? 'ko-KR',
    colorScheme: opts.dark ? 'dark' : 'light',
  });
  if (opts.prefs) {
    const entries = Object.entries(opts.prefs).map(([k, v]) => [`trovi.${k}`, JSON.stringify(v)]);
    await context.addInitScript((e: string[][]) => {
      if (sessionStorage.getItem('__seeded')) return;
      for (const [k, v] of e) localStorage.setItem(k, v);
      sessionStorage.setItem('__seeded', '1');
    }, entries);
  }
  const page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  return { context, page };
}

/** The app's stored preferences, decoded. */
export async function storedPrefs(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith('trovi.') && k !== 'trovi.webDeviceId') out[k.slice(6)] = JSON.parse(localStorage.getItem(k)!);
    }
    return out;
  });
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

export async function standInLog(): Promise<{ method: string; url: string; segments: string[] | null; headers: Record<string, string>; body?: unknown; status: number | null }[]> {
  const r = await fetch(`${standInUrl()}/__log`);
  return (await r.json()) as Awaited<ReturnType<typeof standInLog>>;
}

export async function clearStandInLog(): Promise<void> {
  await fetch(`${standInUrl()}/__log`, { method: 'DELETE' });
}

/** Sets stand-in switches, e.g. { relay: 'drop' }. */
export async function standInSwitch(values: Record<string, string>): Promise<void> {
  await fetch(`${standInUrl()}/__switch`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(values) });
}

export async function resetStandInSwitches(): Promise<void> {
  await fetch(`${standInUrl()}/__switch`, { method: 'DELETE' });
}

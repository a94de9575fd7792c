// Which tapped addresses may leave the app, and where they go.
import { openLink, safeMailAddress, safeWebAddress } from '@/platform/browser';

/** The address a content link may open, or null for any other scheme. */
export function linkTarget(href: string): string | null {
  return safeMailAddress(href) ?? safeWebAddress(href);
}

/** Opens a tapped content link; a refused one does nothing. */
export function launchUrl(href: string): void {
  void openLink(href);
}

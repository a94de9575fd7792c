// The bench's phone: Chromium at 390x844 with touch, in a profile folder of the caller's.
import { execFileSync } from 'node:child_process';
import { chromium, type BrowserContext } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';

export function launch(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ko-KR',
  });
}

/**
 * A line to print when the machine has no font with Korean letters. A phone of this app's users
 * has one; without it Chromium looks through every installed font for each run of the Korean
 * interface text, finds none and draws boxes, and the first screen's layout takes longer than on
 * any phone.
 */
export function koreanFontWarning(): string | undefined {
  try {
    if (execFileSync('fc-list', [':lang=ko', 'family'], { encoding: 'utf8' }).trim()) return undefined;
  } catch {
    return undefined;
  }
  return 'No font with Korean letters is installed (Debian: apt-get install fonts-nanum): the Korean screens are laid out slower than on a phone, and the start figures show it.';
}

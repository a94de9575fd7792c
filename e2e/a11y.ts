// Accessibility check of the screen on show, in the light and the dark look.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { shot } from './harness';

// The three app-wide colours of each look, as the app sets them.
const LOOKS = {
  light: ['rgb(247, 247, 245)', 'rgb(224, 224, 222)', 'rgb(70, 69, 69)'],
  dark: ['rgb(29, 28, 28)', 'rgb(79, 78, 78)', 'rgb(247, 247, 245)'],
} as const;

type Look = keyof typeof LOOKS;

/** Switches the page to a look the way the app's dark switch does. */
export async function setLook(page: Page, look: Look): Promise<void> {
  await page.evaluate(
    ([dark, colours]) => {
      const root = document.documentElement;
      root.classList.toggle('ion-palette-dark', dark);
      root.style.setProperty('--trovi-background', colours[0]);
      root.style.setProperty('--trovi-background-rgb', colours[0].replace(/^rgb\(|\)$/g, ''));
      root.style.setProperty('--trovi-bot-background', colours[1]);
      root.style.setProperty('--trovi-foreground', colours[2]);
    },
    [look === 'dark', LOOKS[look]] as const,
  );
}

const currentLook = (page: Page): Promise<Look> =>
  page.evaluate(() => (document.documentElement.classList.contains('ion-palette-dark') ? 'dark' : 'light'));

/**
 * Waits until every finite animation (page slides, sheets opening) has ended and the
 * passing toasts of earlier steps have gone.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('ion-toast:not(.overlay-hidden)') === null &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { timeout: 10_000 },
  );
}

export interface Finding {
  rule: string;
  look: Look;
  target: string;
  summary: string;
}

async function findings(page: Page, look: Look): Promise<Finding[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).withRules(['color-contrast', 'button-name']).analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => ({ rule: v.id, look, target: n.target.join(' '), summary: (n.failureSummary ?? '').split('\n').slice(0, 2).join(' ') })),
  );
}

/**
 * The screen's findings in its own look and then in the other one; the page is left in
 * its own look. Each look is photographed as `${name}-light` / `${name}-dark`.
 */
export async function checkScreen(page: Page, name: string): Promise<Finding[]> {
  const own = await currentLook(page);
  const other: Look = own === 'dark' ? 'light' : 'dark';
  const out = await findings(page, own);
  await shot(page, `a11y-${name}-${own}`);
  await setLook(page, other);
  out.push(...(await findings(page, other)));
  await shot(page, `a11y-${name}-${other}`);
  await setLook(page, own);
  return out;
}

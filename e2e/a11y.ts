// Accessibility check of the screen on show, in the light and the dark look: colour contrast
// and button names. Each journey runs it on every page it opens; a new page gets the same.
import axe from 'axe-core';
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
  // Colour transitions inside the toolkit's shadow roots are not listed by
  // document.getAnimations(); two frames let their short fades finish.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 20)))));
}

const currentLook = (page: Page): Promise<Look> =>
  page.evaluate(() => (document.documentElement.classList.contains('ion-palette-dark') ? 'dark' : 'light'));

/** Waits until every finite animation (page slides, sheets opening) has ended. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

export interface Finding {
  rule: string;
  look: Look;
  target: string;
  summary: string;
}

interface Violation {
  id: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

async function findings(page: Page, look: Look): Promise<Finding[]> {
  await settled(page);
  // axe is put into the page once and stays until the page navigates.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const violations = await page.evaluate(async () => {
    const a = (window as unknown as { axe: typeof axe }).axe;
    // A passing toast is left out: axe does not see the background of its shadow part and
    // measures its text against the page behind it.
    const r = await a.run(
      { exclude: [['ion-toast']] },
      { runOnly: { type: 'rule', values: ['color-contrast', 'button-name'] }, resultTypes: ['violations'] },
    );
    return r.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => ({ target: n.target.map(String), failureSummary: n.failureSummary })) }));
  });
  return (violations as Violation[]).flatMap((v) =>
    v.nodes.map((n) => ({ rule: v.id, look, target: n.target.join(' '), summary: (n.failureSummary ?? '').split('\n').slice(0, 2).join(' ') })),
  );
}

// A11Y_SHOTS=1 photographs every checked screen in both looks (e2e/screenshots/a11y-*).
const photograph = !!process.env.A11Y_SHOTS;

/**
 * The screen's findings in its own look and then in the other one; the page is left in
 * its own look.
 */
export async function checkScreen(page: Page, name: string): Promise<Finding[]> {
  const own = await currentLook(page);
  const other: Look = own === 'dark' ? 'light' : 'dark';
  const out = await findings(page, own);
  if (photograph) await shot(page, `a11y-${name}-${own}`);
  await setLook(page, other);
  out.push(...(await findings(page, other)));
  if (photograph) await shot(page, `a11y-${name}-${other}`);
  await setLook(page, own);
  return out;
}

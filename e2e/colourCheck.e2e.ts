// The colour check itself: texts planted on a real screen, each one the check must see as a
// user does, whether or not axe can work out the background.
import { afterAll, afterEach, expect, it } from 'vitest';
import { findings } from './a11y';
import { appUrl, closeBrowser, closePhones, phone, takePageErrors } from './harness';

afterAll(closeBrowser);
afterEach(() => expect(takePageErrors()).toEqual([]));
afterEach(closePhones);

// Each planted text: its style inside the page's ion-content (white behind it), and whether the
// check must report it.
const PLANTED: [id: string, style: string, fails: boolean][] = [
  ['white-on-white', 'color: #fff', true],
  ['dark-on-white', 'color: #222', false],
  ['faint-dark', 'color: rgba(0, 0, 0, 0.15)', true],
  ['white-on-own-white-box', 'color: #fff; background: #fff', true],
  ['white-on-dark-box', 'color: #fff; background: #333', false],
  ['grey-on-white-large', 'color: #888; font-size: 28px', false],
  ['grey-on-white-small', 'color: #aaa; font-size: 13px', true],
];

/** The chat tab with `html` laid over its content, whose background is set to `background`. */
async function planted(background: string, html: string) {
  const { page } = await phone({ prefs: { isIntro: false, lang: 'en-US' }, locale: 'en-US' });
  await page.goto(appUrl());
  await page.getByTestId('chat-input').waitFor();
  await page.evaluate(
    ([background, html]) => {
      const content = [...document.querySelectorAll('ion-content')].find((c) => c.getBoundingClientRect().height > 0)!;
      content.style.setProperty('--background', background);
      const box = document.createElement('div');
      box.style.cssText = 'position: absolute; z-index: 10; top: 120px; left: 16px; right: 16px; background: transparent';
      box.setAttribute('slot', 'fixed');
      box.innerHTML = html;
      content.append(box);
    },
    [background, html] as const,
  );
  return page;
}

it('reports a planted faint text inside an ion-content, and only the faint ones', async () => {
  const page = await planted(
    '#fff',
    PLANTED.map(([id, style]) => `<p id="${id}" style="${style}">Planted text ${id}</p>`).join('') +
      // A toolkit button whose label is drawn white inside its shadow root.
      '<ion-button id="white-button-label" fill="clear" style="--color: #fff">Planted button</ion-button>',
  );
  await page.locator('#white-button-label').waitFor();
  const found = await findings(page);
  const faint = found.filter((f) => PLANTED.some(([id]) => f.target.includes(`#${id}`)));
  expect(faint.map((f) => f.target).sort()).toEqual(PLANTED.filter(([, , fails]) => fails).map(([id]) => `#${id}`).sort());
  // axe cannot see the background ion-content draws in its shadow part: the drawn pixels decide.
  expect(faint.find((f) => f.target === '#white-on-white')?.summary).toMatch(/against the pixels behind it/);
  expect(found.filter((f) => f.target.includes('#white-button-label')).map((f) => f.rule)).toEqual(['color-contrast']);
});

// A framed page without a background of its own shows what lies behind its frame.
it.each([
  ['on a dark page behind a clear frame', 'transparent', true],
  ['on the white its frame paints', '#fff', false],
])('reports the black text of a framed page %s only when it cannot be read', async (_, frameBackground, fails) => {
  const page = await planted(
    '#1d1c1c',
    `<iframe style="width: 100%; height: 200px; border: 0; background: ${frameBackground}" srcdoc='<h1 id="framed">A page of the web</h1><p id="framed-line">Its plain black text</p>'></iframe>`,
  );
  await page.frameLocator('iframe[srcdoc]').locator('#framed-line').waitFor();
  const framed = (await findings(page)).filter((f) => f.target.startsWith('iframe >>> '));
  expect(framed.map((f) => f.target).sort()).toEqual(fails ? ['iframe >>> #framed', 'iframe >>> #framed-line'] : []);
});

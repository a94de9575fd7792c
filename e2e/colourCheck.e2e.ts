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

it('reports a planted faint text inside an ion-content, and only the faint ones', async () => {
  const { page } = await phone({ prefs: { isIntro: false, lang: 'en-US' }, locale: 'en-US' });
  await page.goto(appUrl());
  await page.getByTestId('chat-input').waitFor();
  await page.evaluate((planted) => {
    const content = [...document.querySelectorAll('ion-content')].find((c) => c.getBoundingClientRect().height > 0)!;
    content.style.setProperty('--background', '#fff');
    const box = document.createElement('div');
    box.style.cssText = 'position: absolute; z-index: 10; top: 120px; left: 16px; right: 16px; background: transparent';
    box.setAttribute('slot', 'fixed');
    for (const [id, style] of planted) {
      const p = document.createElement('p');
      p.id = id;
      p.textContent = `Planted text ${id}`;
      p.style.cssText = style;
      box.append(p);
    }
    // A toolkit button whose label is drawn white inside its shadow root.
    const button = document.createElement('ion-button');
    button.id = 'white-button-label';
    button.setAttribute('fill', 'clear');
    button.style.cssText = '--color: #fff';
    button.textContent = 'Planted button';
    box.append(button);
    content.append(box);
  }, PLANTED);
  const found = await findings(page);
  const planted = found.filter((f) => PLANTED.some(([id]) => f.target.includes(`#${id}`)));
  expect(planted.map((f) => f.target).sort()).toEqual(PLANTED.filter(([, , fails]) => fails).map(([id]) => `#${id}`).sort());
  expect(found.filter((f) => f.target.includes('#white-button-label')).map((f) => f.rule)).toEqual(['color-contrast']);
  // axe cannot see the background ion-content draws in its shadow part: the drawn pixels decide.
  expect(planted.find((f) => f.target === '#white-on-white')?.summary).toMatch(/against the pixels behind it/);
});

// A framed page without a background of its own shows what lies behind its frame.
it.each([
  ['on a dark page behind a clear frame', 'transparent', true],
  ['on the white its frame paints', '#fff', false],
])('reports the black text of a framed page %s only when it cannot be read', async (_, frameBackground, fails) => {
  const { page } = await phone({ prefs: { isIntro: false, lang: 'en-US' }, locale: 'en-US' });
  await page.goto(appUrl());
  await page.getByTestId('chat-input').waitFor();
  await page.evaluate((background) => {
    const content = [...document.querySelectorAll('ion-content')].find((c) => c.getBoundingClientRect().height > 0)!;
    content.style.setProperty('--background', '#1d1c1c');
    const frame = document.createElement('iframe');
    frame.setAttribute('slot', 'fixed');
    frame.style.cssText = `position: absolute; z-index: 10; top: 120px; left: 0; width: 100%; height: 200px; border: 0; background: ${background}`;
    frame.srcdoc = '<h1 id="framed">A page of the web</h1><p id="framed-line">Its plain black text</p>';
    content.append(frame);
  }, frameBackground);
  await page.frameLocator('iframe[srcdoc]').locator('#framed-line').waitFor();
  const framed = (await findings(page)).filter((f) => f.target.startsWith('iframe >>> '));
  expect(framed.map((f) => f.target).sort()).toEqual(fails ? ['iframe >>> #framed', 'iframe >>> #framed-line'] : []);
});

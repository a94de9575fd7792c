/*
 * Pins down the rules that drive the introduction, without rendering anything. The pure functions
 * are checked at the stops 0, 0.2, 0.4, 0.6 and 0.8 and just beside them, since that is where
 * their answers change. The Timeline class is run on a manual clock, so durations are exact and no
 * real time passes. The last group covers how a saved language selects its texts.
 */
import {
  backTarget,
  currentDot,
  dotsVisible,
  fastOutSlowIn,
  manualFrameClock,
  nextButtonLook,
  nextStep,
  offsetAt,
  sectionProgress,
  SLIDES,
  Timeline,
  type Part,
} from './timeline';
import { INTRO_TEXTS, introLanguage, introTexts } from './texts';

/**
 * A step just past a stop. It shows which side a stop belongs to: 0.2 leads to 0.4, while 0.2 plus
 * this leads to 0.6.
 */
const EPS = 1e-9;

describe('bottom button', () => {
  it.each([
    [0, { to: 0.4 }],
    [0.1, { to: 0.4 }],
    [0.2, { to: 0.4 }],
    [0.2 + EPS, { to: 0.6 }],
    [0.3, { to: 0.6 }],
    [0.4, { to: 0.6 }],
    [0.4 + EPS, { to: 0.8 }],
    [0.6, { to: 0.8 }],
    [0.6 + EPS, 'signUp'],
    [0.8, 'signUp'],
    [0.8 + EPS, null],
    [1, null],
  ])('at %s goes to %j', (v, expected) => {
    // Compares by content, because a step can be an object.
    expect(nextStep(v)).toEqual(expected);
  });
});

// A stop counts as the end of the range before it, so the arrow at 0.4 goes to 0.2. In mid-slide
// it goes to the stop just passed: 0.3 also gives 0.2.
describe('back arrow', () => {
  it.each([
    [0, 0],
    [0.2, 0],
    [0.2 + EPS, 0.2],
    [0.3, 0.2],
    [0.4, 0.2],
    [0.4 + EPS, 0.4],
    [0.6, 0.4],
    [0.6 + EPS, 0.6],
    [0.8, 0.6],
    [0.8 + EPS, 0.8],
    [1, 0.8],
  ])('at %s goes to %s', (v, expected) => {
    expect(backTarget(v)).toBe(expected);
  });
});

describe('timeline', () => {
  // The duration follows the distance: the full range takes 8000 ms, so 0.2 of it takes 1600 ms in
  // either direction.
  it.each([
    ['a page step', 0.2, 0.4, 1600],
    ['the whole range', 0, 1, 8000],
    ['backwards', 0.6, 0.4, 1600],
  ])('moves %s at the full-range pace', (_, from, to, ms) => {
    const clock = manualFrameClock();
    const t = new Timeline(clock, from);
    t.animateTo(to);
    clock.advance(ms / 2);
    // The timeline itself moves linearly, so half the time gives the midpoint; easing belongs to
    // the sections. The tolerance allows for floating-point rounding.
    expect(t.value).toBeCloseTo((from + to) / 2, 9);
    expect(t.isAnimating).toBe(true);
    clock.advance(ms / 2);
    // The end must be exact. The button and dots change right at the stops, so a result slightly
    // above 0.6 would already hide the dots and turn the next step into 'signUp'.
    expect(t.value).toBe(to);
    expect(t.isAnimating).toBe(false);
  });

  it('skips to 0.8 in its own 1.2 seconds from anywhere', () => {
    const clock = manualFrameClock();
    const t = new Timeline(clock, 0.2);
    t.animateTo(0.8, 1200);
    // One millisecond before the end the move must not have arrived yet.
    clock.advance(1199);
    expect(t.value).toBeLessThan(0.8);
    clock.advance(1);
    expect(t.value).toBe(0.8);
  });

  it('a new move replaces one in progress, starting from the value reached', () => {
    const clock = manualFrameClock();
    const t = new Timeline(clock, 0.2);
    t.animateTo(0.4);
    clock.advance(800); // halfway: 0.3
    expect(nextStep(t.value)).toEqual({ to: 0.6 });
    t.animateTo(0.6);
    clock.advance(1600); // 0.3 to 0.6 takes 0.3 of the range
    // 1600 ms cover 0.2 of the range, so the value is 0.3 + 0.2 = 0.5, and the last 0.1 needs
    // another 800 ms.
    expect(t.value).toBeCloseTo(0.5, 9);
    clock.advance(800);
    expect(t.value).toBe(0.6);
  });

  it('tells its listeners each frame and stops after dispose', () => {
    const clock = manualFrameClock();
    const t = new Timeline(clock, 0);
    const seen: number[] = [];
    // The listener gets the news without a value here and reads the snapshot itself.
    t.subscribe(() => seen.push(t.snapshot));
    t.animateTo(0.2);
    clock.advance(800);
    clock.advance(800);
    expect(seen.at(-1)).toBe(0.2);
    t.animateTo(0.4);
    // Disposed with a move just begun, so the check below proves that the pending frames no longer
    // reach the listener.
    t.dispose();
    const before = seen.length;
    clock.advance(800);
    expect(seen.length).toBe(before);
  });
});

describe('curve and sections', () => {
  it.each([
    [0, 0],
    [1, 1],
  ])('fast-out-slow-in keeps %s at %s', (t, v) => {
    // Exact ends keep every eased slide starting and finishing on its stop.
    expect(fastOutSlowIn(t)).toBe(v);
  });

  it('fast-out-slow-in runs ahead of linear in the middle', () => {
    expect(fastOutSlowIn(0.5)).toBeGreaterThan(0.75);
    expect(fastOutSlowIn(0.5)).toBeLessThan(0.85);
  });

  // Outside its section the progress is held at 0 or 1, so a part stays put before its slide
  // begins and after it ends.
  it.each([
    [0.5, 0.6, 0.8, 0],
    [0.6, 0.6, 0.8, 0],
    [0.8, 0.6, 0.8, 1],
    [0.9, 0.6, 0.8, 1],
  ])('section progress at %s of %s..%s is %s', (v, b, e, p) => {
    expect(sectionProgress(v, b, e)).toBe(p);
  });
});

describe('slides', () => {
  // Offsets are x and y in units of the part's own size, with positive values to the right and
  // down. For example [0, -1] for the top bar is one bar height up, rendered as translate(0%,
  // -100%).
  it.each<[Part, number, [number, number]]>([
    ['page1', 0, [0, 0]],
    ['page1', 0.2, [0, -1]],
    ['page2', 0, [0, 1]],
    ['page2', 0.2, [0, 0]],
    ['page2', 0.4, [-1, 0]],
    ['page2Title', 0, [0, -2]],
    ['page2Picture', 1, [-4, 0]],
    ['page3', 0, [1, 0]],
    ['page3', 0.4, [0, 0]],
    ['page3', 0.6, [-1, 0]],
    ['page3Picture', 0.2, [4, 0]],
    ['page3Title', 0.6, [-2, 0]],
    ['page4', 0.6, [0, 0]],
    ['page4Text', 0.4, [2, 0]],
    ['page4Picture', 0.8, [-4, 0]],
    ['page5', 0.6, [1, 0]],
    ['page5', 0.8, [0, 0]],
    ['page5Title', 0.6, [2, 0]],
    ['topBar', 0, [0, -1]],
    ['topBar', 0.2, [0, 0]],
    ['skip', 0.6, [0, 0]],
    ['skip', 0.8, [2, 0]],
    ['dotsAndButton', 0, [0, 5]],
    ['dotsAndButton', 0.2, [0, 0]],
    ['productLine', 0.6, [0, 5]],
    ['productLine', 0.8, [0, 0]],
  ])('%s at %s rests at %j', (part, v, expected) => {
    const [x, y] = offsetAt(SLIDES[part], v);
    expect(x).toBeCloseTo(expected[0], 9);
    expect(y).toBeCloseTo(expected[1], 9);
  });

  // Guards the table as a whole: a changed offset that leaves two pages overlapping, or none in
  // place, at a stop fails here.
  it('the page in front is the only one in view at each page position', () => {
    const pages: Part[] = ['page1', 'page2', 'page3', 'page4', 'page5'];
    [0, 0.2, 0.4, 0.6, 0.8].forEach((v, i) => {
      const inView = pages.filter((p) => {
        const [x, y] = offsetAt(SLIDES[p], v);
        // In place means both offsets are zero, apart from rounding.
        return Math.abs(x) < 1e-9 && Math.abs(y) < 1e-9;
      });
      expect(inView).toEqual([pages[i]]);
    });
  });
});

// The current dot changes halfway between two stops, so 0.29 still gives dot 0 and 0.3 gives dot
// 1. Below 0.2 it is 0 as well, though the dots are hidden there.
describe('page dots', () => {
  it.each([
    [0, 0],
    [0.29, 0],
    [0.3, 1],
    [0.49, 1],
    [0.5, 2],
    [0.69, 2],
    [0.7, 3],
    [1, 3],
  ])('at %s the current dot is %s', (v, dot) => {
    expect(currentDot(v)).toBe(dot);
  });

  // Both ends of the visible range, 0.2 and 0.6, belong to it.
  it.each([
    [0, false],
    [0.2 - EPS, false],
    [0.2, true],
    [0.4, true],
    [0.6, true],
    [0.6 + EPS, false],
    [0.8, false],
  ])('at %s visible: %s', (v, visible) => {
    expect(dotsVisible(v)).toBe(visible);
  });
});

describe('growing button', () => {
  it.each([
    [0.2, { width: 58, radius: 40, lift: 38, showsLabel: false }],
    [0.6, { width: 58, radius: 40, lift: 38, showsLabel: false }],
    [0.8, { width: 258, radius: 8, lift: 0, showsLabel: true }],
    [1, { width: 258, radius: 8, lift: 0, showsLabel: true }],
  ])('at %s looks like %j', (v, look) => {
    expect(nextButtonLook(v)).toEqual({ height: 58, ...look });
  });

  it('follows the curve inside its section and shows "Home" once past 0.7 of it', () => {
    // 0.65 lies a quarter of the way through the section from 0.6 to 0.8, which is why the curve
    // is taken at 0.25.
    const v = 0.65;
    const t = fastOutSlowIn(0.25);
    const look = nextButtonLook(v);
    // Width grows with the eased progress, while radius and lift shrink with it: 40 down to 8 and
    // 38 down to 0.
    expect(look.width).toBeCloseTo(58 + 200 * t, 9);
    expect(look.radius).toBeCloseTo(8 + 32 * (1 - t), 9);
    expect(look.lift).toBeCloseTo(38 * (1 - t), 9);
    // find where the curve crosses 0.7 and check both sides of it
    let lo = 0.6;
    let hi = 0.8;
    // Halves the interval, keeping lo at or below the crossing and hi above it; this works because
    // the curve only rises. After 60 rounds the two are as close as floating-point numbers get, so
    // the label must change right between them.
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (sectionProgress(mid, 0.6, 0.8) > 0.7) hi = mid;
      else lo = mid;
    }
    expect(nextButtonLook(lo).showsLabel).toBe(false);
    expect(nextButtonLook(hi).showsLabel).toBe(true);
  });
});

describe('language of the texts', () => {
  it.each([
    ['ko-KR', 'ko'],
    ['en-US', 'en'],
    ['ja-JP', 'ja'],
    ['zh-CN', 'zh'],
    ['fr', 'ko'],
    ['', 'ko'],
    ['e', 'ko'],
    ['EN-us', 'ko'],
  ])('%j reads as %s', (lang, expected) => {
    expect(introLanguage(lang)).toBe(expected);
  });

  it('picks the whole table of the chosen language', () => {
    // An identity check: the lookup hands out the table itself.
    expect(introTexts('ja-JP')).toBe(INTRO_TEXTS.ja);
    expect(introTexts('fr').greeting).toBe('반가워요!');
  });

  // Protects the exact characters, so tidying the whitespace in the table fails here.
  it('keeps line breaks and spaces of the texts', () => {
    expect(INTRO_TEXTS.ko.splashText).toContain('.\n      그럼');
    expect(INTRO_TEXTS.ko.startLabel).toBe('시작하기 ');
    expect(INTRO_TEXTS.en.relaxText).toContain('anytime,  anywhere');
  });
});

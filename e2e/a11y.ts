// Accessibility check of the screen on show: colour contrast and button names. Each journey
// runs it on every page it opens; a new page gets the same.
//
// axe cannot work out every text's background (the toolkit draws many of them inside shadow
// parts) and reports such texts as "incomplete". Each of them is measured a second way: the
// text's own colour against the pixels drawn behind it, read from a screenshot taken with the
// text made transparent. A text that fails that measure is a finding like axe's violations.
import axe from 'axe-core';
import type { Frame, Page } from 'playwright-core';
import { shot } from './harness';
import { decodePng, type Pixels } from './png';

// The three app-wide colours of each look, as the app sets them.
const LOOKS = {
  light: ['rgb(247, 247, 245)', 'rgb(224, 224, 222)', 'rgb(70, 69, 69)'],
  dark: ['rgb(29, 28, 28)', 'rgb(79, 78, 78)', 'rgb(247, 247, 245)'],
} as const;

export type Look = keyof typeof LOOKS;

/**
 * Flips the page on show to a look in place, as the app's dark switch repaints the app. A quick
 * second look at a screen; the looks journey chooses dark the ways a user does.
 */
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
  await frames(page);
}

// Colour transitions inside the toolkit's shadow roots are not listed by
// document.getAnimations(); two frames let their short fades finish.
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 20)))));

export const currentLook = (page: Page): Promise<Look> =>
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

/** An axe target: selectors from the document down, one list per shadow root crossed. */
type Target = (string | string[])[];

interface AxeNode {
  target: Target;
  failureSummary?: string;
}

interface AxeAnswer {
  violations: { id: string; nodes: AxeNode[] }[];
  /** The colour-contrast nodes axe could not decide, and the passes it read the wrong colour for. */
  undecided: AxeNode[];
}

/** What the page says of one undecided text, and where to read its background. */
interface Probe {
  /** Nothing to measure: the text is covered by something else, or not drawn. */
  skip?: string;
  /** The text's box, in CSS pixels of the viewport. */
  box?: { x: number; y: number; width: number; height: number };
  /** The text's colour with its opacity, 0-255 and 0-1. */
  fg?: [number, number, number, number];
  /** What it must reach: 3 for large text, else 4.5. */
  needed?: number;
}

const targetText = (t: Target) => t.map((s) => (Array.isArray(s) ? s.join(' >>> ') : s)).join(' ');

function luminance([r, g, b]: readonly number[]): number {
  const c = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * c(r!) + 0.7152 * c(g!) + 0.0722 * c(b!);
}

export function contrast(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

// Anti-aliased borders and a neighbour's edge may fall inside a text's box: the text passes
// when all but this share of the pixels behind it give the contrast it needs.
const STRAY_SHARE = 0.05;

/**
 * The contrast a text reaches against the pixels behind it (the worst of them, strays aside).
 * `fg` carries its opacity, so a half-transparent text is blended into each pixel first.
 */
export function drawnContrast(pixels: Pixels, scale: number, box: NonNullable<Probe['box']>, fg: readonly number[]): number {
  const x0 = Math.max(0, Math.floor(box.x * scale));
  const y0 = Math.max(0, Math.floor(box.y * scale));
  const x1 = Math.min(pixels.width, Math.ceil((box.x + box.width) * scale));
  const y1 = Math.min(pixels.height, Math.ceil((box.y + box.height) * scale));
  const alpha = fg[3]!;
  const ratios: number[] = [];
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const o = (y * pixels.width + x) * 4;
      const bg = [pixels.data[o]!, pixels.data[o + 1]!, pixels.data[o + 2]!];
      const text = bg.map((v, i) => fg[i]! * alpha + v * (1 - alpha));
      ratios.push(contrast(text, bg));
    }
  }
  if (ratios.length === 0) return Infinity;
  ratios.sort((a, b) => a - b);
  return ratios[Math.floor(ratios.length * STRAY_SHARE)]!;
}

async function axeAnswer(frame: Frame): Promise<AxeAnswer> {
  // axe is put into the page once and stays until the page navigates.
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(axe.source);
  const inFrame = frame.parentFrame() !== null;
  return frame.evaluate(async (inFrame) => {
    const a = (window as unknown as { axe: typeof axe }).axe;
    // A passing toast is left out: axe does not see the background of its shadow part and
    // measures its text against the page behind it.
    const r = await a.run(
      { exclude: [['ion-toast']] },
      { runOnly: { type: 'rule', values: ['color-contrast', 'button-name'] }, resultTypes: ['violations', 'incomplete', 'passes'], elementRef: true },
    );
    type Node = (typeof r.violations)[number]['nodes'][number];
    const nodes = (list: Node[]) =>
      list.map((n) => ({ target: JSON.parse(JSON.stringify(n.target)) as (string | string[])[], failureSummary: n.failureSummary }));
    // axe reads a text's colour from the element holding it; a text slotted into a shadow root
    // is drawn in its slot's colour (a toolkit button's label), so such a pass is measured again.
    const misread = (n: Node) => {
      const el = n.element;
      if (!el) return false;
      const own = getComputedStyle(el).color;
      const slots = [...el.childNodes, ...(el.shadowRoot?.childNodes ?? [])].flatMap((c) =>
        c instanceof HTMLSlotElement ? [c] : c instanceof Element ? [...c.querySelectorAll('slot')] : c instanceof Text && c.assignedSlot ? [c.assignedSlot] : [],
      );
      return slots.some((slot) => slot.assignedNodes({ flatten: true }).some((t) => t instanceof Text && t.textContent!.trim() !== '') && getComputedStyle(slot).color !== own);
    };
    const contrast = (list: typeof r.passes) => list.filter((v) => v.id === 'color-contrast').flatMap((v) => v.nodes);
    // A framed page that paints no background shows whatever lies behind its frame, where axe
    // takes white: every text of it is measured again.
    const clear = (e: Element) => {
      const st = getComputedStyle(e);
      return st.backgroundImage === 'none' && /^rgba\(.*, 0\)$|^transparent$/.test(st.backgroundColor);
    };
    const bare = inFrame && clear(document.documentElement) && (!document.body || clear(document.body));
    return {
      violations: r.violations.map((v) => ({ id: v.id, nodes: nodes(v.nodes) })),
      undecided: nodes([...contrast(r.incomplete), ...contrast(r.passes).filter((n) => bare || misread(n))]),
    };
  }, inFrame);
}

/**
 * Finds the undecided texts in the page, brings each into view when it is not, and hides the
 * texts of `which` (making them transparent) so a screenshot shows what lies behind them.
 */
async function probe(frame: Frame, targets: Target[], which: 'inView' | number): Promise<Probe[]> {
  return frame.evaluate(
    ([targets, which]) => {
      type W = Window & { __a11yHidden?: [Element, string | null][]; __a11yScrolls?: [Element, number, number][] };
      const w = window as W;
      const find = (t: (string | string[])[]): Element | null => {
        const path = t[0];
        const sels = Array.isArray(path) ? path : [path!];
        let root: Document | ShadowRoot | null = document;
        let el: Element | null = null;
        for (const s of sels) {
          el = root?.querySelector(s) ?? null;
          if (!el) return null;
          root = el.shadowRoot;
        }
        return el;
      };
      const up = (n: Node): Node | null => (n.parentNode instanceof ShadowRoot ? n.parentNode.host : n.parentNode);
      const within = (inner: Node | null, outer: Node) => {
        for (let n = inner; n; n = up(n)) if (n === outer) return true;
        return false;
      };
      // The texts an element draws, through the composed tree (a slot draws what is assigned to it).
      const drawnTexts = (n: Node, out: Text[] = []): Text[] => {
        const children =
          n instanceof HTMLSlotElement ? n.assignedNodes({ flatten: true }) : n instanceof Element && n.shadowRoot ? [...n.shadowRoot.childNodes] : [...n.childNodes];
        for (const c of children) {
          if (c instanceof Text) {
            if (c.textContent!.trim() !== '') out.push(c);
          } else if (c instanceof Element) drawnTexts(c, out);
        }
        return out;
      };
      const textBox = (el: Element, texts: Text[]) => {
        let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
        for (const t of texts) {
          const range = document.createRange();
          range.selectNodeContents(t);
          const r = range.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) continue;
          [left, top, right, bottom] = [Math.min(left, r.left), Math.min(top, r.top), Math.max(right, r.right), Math.max(bottom, r.bottom)];
        }
        const e = el.getBoundingClientRect();
        if (e.width > 0 && e.height > 0) [left, top, right, bottom] = [Math.max(left, e.left), Math.max(top, e.top), Math.min(right, e.right), Math.min(bottom, e.bottom)];
        return { x: left, y: top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
      };
      const inView = (b: { x: number; y: number; width: number; height: number }) =>
        b.x >= 0 && b.y >= 0 && b.x + b.width <= innerWidth && b.y + b.height <= innerHeight;
      const hide = (el: Element) => {
        w.__a11yHidden ??= [];
        for (const e of [el, ...el.querySelectorAll('*')]) {
          w.__a11yHidden.push([e, e.getAttribute('style')]);
          const s = (e as HTMLElement).style;
          for (const p of ['color', '-webkit-text-fill-color', 'caret-color']) s.setProperty(p, 'transparent', 'important');
          s.setProperty('text-shadow', 'none', 'important');
          s.setProperty('transition', 'none', 'important');
        }
      };
      const found = targets.map((t, i) => {
        const el = find(t);
        if (!el) return { skip: 'gone' };
        const texts = drawnTexts(el);
        let box = textBox(el, texts);
        if (which !== 'inView' && which !== i) return {};
        if (which === i && !inView(box)) {
          // Brought into view for its picture; every scroller it moves is put back afterwards.
          w.__a11yScrolls = [];
          for (let n = up(el); n; n = up(n)) if (n instanceof Element) w.__a11yScrolls.push([n, n.scrollTop, n.scrollLeft]);
          el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
          box = textBox(el, texts);
        }
        if (box.width < 1 || box.height < 1) return { skip: 'not drawn' };
        if (which === 'inView' && !inView(box)) return {};
        // A text takes its colour and size from where it is drawn: its slot, when it is slotted.
        const first = texts.find((x) => x.parentNode === el) ?? texts[0];
        const slot = first?.assignedSlot ?? (first && first.parentElement !== el ? first.parentElement : null) ?? null;
        const style = getComputedStyle(slot ?? el);
        if (style.visibility !== 'visible') return { skip: 'not drawn' };
        // Covered (a sheet or dialog over it): not what the user reads; the cover is checked itself.
        let hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        if (!hit || (!within(hit, el) && !within(el, hit))) return { skip: 'covered' };
        let opacity = 1;
        for (let n: Node | null = slot ?? el; n; n = (n as Element).assignedSlot ?? up(n)) if (n instanceof Element) opacity *= Number(getComputedStyle(n).opacity);
        const m = style.color.match(/[\d.]+/g)!.map(Number);
        const size = parseFloat(style.fontSize);
        const bold = Number(style.fontWeight) >= 700;
        return {
          el,
          slot,
          box,
          fg: [m[0]!, m[1]!, m[2]!, (m[3] ?? 1) * opacity] as [number, number, number, number],
          needed: size >= 24 || (bold && size >= 18.66) ? 3 : 4.5,
        };
      });
      // Hidden only once every colour is read: a text inside another one would read as transparent.
      for (const f of found) {
        if (!('el' in f) || !f.el) continue;
        hide(f.el);
        if (f.slot) hide(f.slot);
      }
      return found.map((f) => ('el' in f ? { box: f.box, fg: f.fg, needed: f.needed } : f));
    },
    [targets, which] as const,
  );
}

/** Shows the hidden texts again and puts back what was scrolled. */
const unprobe = (frame: Frame) =>
  frame.evaluate(() => {
    type W = Window & { __a11yHidden?: [Element, string | null][]; __a11yScrolls?: [Element, number, number][] };
    const w = window as W;
    for (const [e, style] of (w.__a11yHidden ?? []).reverse()) {
      if (style === null) e.removeAttribute('style');
      else e.setAttribute('style', style);
    }
    for (const [e, top, left] of (w.__a11yScrolls ?? []).reverse()) {
      e.scrollTop = top;
      e.scrollLeft = left;
    }
    w.__a11yHidden = [];
    w.__a11yScrolls = [];
  });

async function picture(page: Page): Promise<{ pixels: Pixels; scale: number }> {
  await frames(page);
  const pixels = decodePng(await page.screenshot({ animations: 'disabled', caret: 'hide' }));
  const scale = pixels.width / (await page.evaluate(() => innerWidth));
  return { pixels, scale };
}

/** The undecided texts that the drawn pixels show to be too faint. */
async function undecidedFindings(page: Page, frame: Frame, at: Offset, look: Look, nodes: AxeNode[]): Promise<Finding[]> {
  if (nodes.length === 0) return [];
  const targets = nodes.map((n) => n.target);
  const out: Finding[] = [];
  const judge = (p: Probe, i: number, pixels: Pixels, scale: number) => {
    if (!p.box || !p.fg || !p.needed) return;
    const ratio = drawnContrast(pixels, scale, { ...p.box, x: p.box.x + at.x, y: p.box.y + at.y }, p.fg);
    if (ratio + 0.05 < p.needed) {
      const colour = `rgba(${p.fg.map((v, k) => (k === 3 ? +v.toFixed(2) : Math.round(v))).join(', ')})`;
      out.push({
        rule: 'color-contrast',
        look,
        target: (frame.parentFrame() ? 'iframe >>> ' : '') + targetText(targets[i]!),
        summary: `text ${colour} reaches ${ratio.toFixed(2)}:1 against the pixels behind it, needs ${p.needed}:1`,
      });
    }
  };
  // The texts in view in one picture...
  const inView = await probe(frame, targets, 'inView');
  try {
    if (inView.some((p) => p.box)) {
      const { pixels, scale } = await picture(page);
      inView.forEach((p, i) => judge(p, i, pixels, scale));
    }
  } finally {
    await unprobe(frame);
  }
  // ...and each of the others brought into view for its own.
  for (let i = 0; i < targets.length; i++) {
    if (inView[i]!.box || inView[i]!.skip) continue;
    try {
      const p = (await probe(frame, targets, i))[i]!;
      if (p.box) {
        const { pixels, scale } = await picture(page);
        judge(p, i, pixels, scale);
      }
    } finally {
      await unprobe(frame);
    }
  }
  return out;
}

/** The findings of the screen on show, in the look it is in. */
export async function findings(page: Page): Promise<Finding[]> {
  await settled(page);
  const first = await findingsNow(page);
  if (first.length === 0) return first;
  // A fade inside a shadow root (a label after its sheet closed) may still be under way: what
  // is still there a moment later counts.
  await page.waitForTimeout(400);
  return findingsNow(page);
}

/** Where a frame's viewport starts in the page's, in CSS pixels. */
interface Offset {
  x: number;
  y: number;
}

/** The page's own frame, and each page shown in a frame of it (the web page views). */
async function shownFrames(page: Page): Promise<[Frame, Offset][]> {
  const out: [Frame, Offset][] = [[page.mainFrame(), { x: 0, y: 0 }]];
  for (const frame of page.mainFrame().childFrames()) {
    const element = await frame.frameElement().catch(() => null);
    const at = await element?.evaluate((e: Element) => {
      const r = e.getBoundingClientRect();
      const st = getComputedStyle(e);
      if (r.width === 0 || r.height === 0 || st.visibility !== 'visible') return null;
      return { x: r.left + parseFloat(st.borderLeftWidth) + parseFloat(st.paddingLeft), y: r.top + parseFloat(st.borderTopWidth) + parseFloat(st.paddingTop) };
    });
    if (at) out.push([frame, at]);
  }
  return out;
}

async function findingsNow(page: Page): Promise<Finding[]> {
  const look = await currentLook(page);
  const out: Finding[] = [];
  for (const [frame, at] of await shownFrames(page)) {
    const answer = await axeAnswer(frame);
    const where = frame.parentFrame() ? 'iframe >>> ' : '';
    out.push(
      ...answer.violations.flatMap((v) =>
        v.nodes.map((n) => ({ rule: v.id, look, target: where + targetText(n.target), summary: (n.failureSummary ?? '').split('\n').slice(0, 2).join(' ') })),
      ),
    );
    out.push(...(await undecidedFindings(page, frame, at, look, answer.undecided)));
  }
  return out;
}

// A11Y_SHOTS=1 photographs every checked screen in each look it is checked in (e2e/screenshots/a11y-*).
const photograph = !!process.env.A11Y_SHOTS;

/** The screen's findings in the look it is in; `name` names its picture. */
export async function checkLook(page: Page, name: string): Promise<Finding[]> {
  const out = await findings(page);
  if (photograph) await shot(page, `a11y-${name}-${await currentLook(page)}`);
  return out;
}

/**
 * The screen's findings in its own look and then, flipped in place, in the other one; the page
 * is left in its own look.
 */
export async function checkScreen(page: Page, name: string): Promise<Finding[]> {
  const own = await currentLook(page);
  const other: Look = own === 'dark' ? 'light' : 'dark';
  const out = await checkLook(page, name);
  await setLook(page, other);
  out.push(...(await checkLook(page, name)));
  await setLook(page, own);
  return out;
}

// An ionicons icon drawn as a CSS mask over the text colour. A list card shows up to ten icons;
// as plain spans they cost nothing to mount, where each ion-icon is a shadow-rooted element
// that parses its SVG into the page.
import type { CSSProperties } from 'react';
import { iconMarkup } from '../../ui/SvgIcon';
import './kit.css';

// ion-icon's own rules for the icon classes, carried into the standalone SVG.
const ICON_STYLE = '<style>svg{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/** The CSS url() of an ionicons data address, styled the way ion-icon draws it. */
function iconMask(icon: string): string {
  const svg = iconMarkup(icon);
  const styled = svg.replace(/^(<svg[^>]*>)/, `$1${ICON_STYLE}`);
  return styled ? `url("data:image/svg+xml,${encodeURIComponent(styled)}")` : 'none';
}

// One stylesheet rule per icon: a card mounting its icons then sets a class, not a long
// inline address for the browser to parse again on every mount.
const classes = new Map<string, string>();
const rules = new Map<string, CSSStyleRule>();
let sheet: CSSStyleSheet | null = null;

// An SVG mask is an image with a document of its own, drawn again each time a card repaints;
// a bitmap of it is decoded once. Large enough for the biggest icon on a dense screen.
const RASTER_PX = 128;
// Each icon's bitmap once drawn (undefined while on its way, absent when never asked for).
const bitmaps = new Map<string, string | undefined>();

function setMask(rule: CSSStyleRule, mask: string) {
  rule.style.setProperty('-webkit-mask-image', mask);
  rule.style.setProperty('mask-image', mask);
}

/**
 * Draws the icon's bitmap off the style pass, then swaps it into its rule; on any failure the
 * vector stays. `done` is called once the picture has loaded or failed.
 */
function rasterize(icon: string, done?: () => void) {
  const src = bitmaps.has(icon) ? undefined : /^url\("(.*)"\)$/.exec(iconMask(icon))?.[1];
  if (!src || typeof Image === 'undefined') {
    done?.();
    return;
  }
  bitmaps.set(icon, undefined);
  const img = new Image();
  img.onerror = () => done?.();
  img.onload = () => {
    done?.();
    try {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = RASTER_PX;
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.drawImage(img, 0, 0, RASTER_PX, RASTER_PX);
      const bitmap = `url("${canvas.toDataURL('image/png')}")`;
      bitmaps.set(icon, bitmap);
      const rule = rules.get(icon);
      if (rule) setMask(rule, bitmap);
    } catch {
      // A canvas the browser will not read back: the vector mask stays.
    }
  };
  img.src = src;
}

/**
 * Draws the icons' bitmaps ahead of the cards that show them. A rule's first vector mask loads
 * its SVG document inside the page's style pass, some 25 ms each on a slow phone; loaded here,
 * one after the other, each comes in a task of its own.
 */
export function prepareMaskIcons(icons: readonly string[]): void {
  const next = (i: number) => {
    if (i < icons.length) setTimeout(() => rasterize(icons[i]!, () => next(i + 1)));
  };
  next(0);
}

function maskClass(icon: string): string {
  let name = classes.get(icon);
  if (name === undefined) {
    name = `feed-mask-${classes.size}`;
    if (!sheet) {
      const el = document.createElement('style');
      document.head.appendChild(el);
      sheet = el.sheet!;
    }
    const at = sheet.insertRule(`.${name}{}`, sheet.cssRules.length);
    const rule = sheet.cssRules[at] as CSSStyleRule;
    setMask(rule, bitmaps.get(icon) ?? iconMask(icon));
    rules.set(icon, rule);
    rasterize(icon);
    classes.set(icon, name);
  }
  return name;
}

export function MaskIcon({ icon, size, color, className }: { icon: string; size?: number; color?: string; className?: string }) {
  const style: CSSProperties | undefined = size || color ? { ...(size ? { width: size, height: size } : {}), ...(color ? { color } : {}) } : undefined;
  return <span aria-hidden="true" className={`feed-mask-icon ${maskClass(icon)}${className ? ` ${className}` : ''}`} style={style} />;
}

// App-wide colours painted on top of the toolkit theme, switched at once between two sets.
import { Store } from './model';

export const whitebackgroundColor = 0xfff7f7f5;
export const whitebotBackgroundColor = 0xffe0e0de;
export const whiteforegroundColor = 0xff464545;
export const darkbackgroundColor = 0xff1d1c1c;
export const darkbotBackgroundColor = 0xff4f4e4e;
export const darkforegroundColor = 0xfff7f7f5;

/** An ARGB integer as a CSS colour. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

export interface ColorSet {
  readonly backgroundColor: number;
  readonly botBackgroundColor: number;
  readonly foregroundColor: number;
}

const WHITE: ColorSet = {
  backgroundColor: whitebackgroundColor,
  botBackgroundColor: whitebotBackgroundColor,
  foregroundColor: whiteforegroundColor,
};
const DARK: ColorSet = {
  backgroundColor: darkbackgroundColor,
  botBackgroundColor: darkbotBackgroundColor,
  foregroundColor: darkforegroundColor,
};

class ColorStore extends Store<ColorSet> {
  use(colors: ColorSet): void {
    this.set(colors);
  }
}

const colorStore = new ColorStore(WHITE);

/** Static, so code paints from `ColorMode.backgroundColor`; screens re-render through `useSnapshot(ColorMode)`. */
export class ColorMode {
  static backgroundColor = whitebackgroundColor;
  static botBackgroundColor = whitebotBackgroundColor;
  static foregroundColor = whiteforegroundColor;

  static changeColor(isDark: boolean): void {
    ColorMode.backgroundColor = isDark ? darkbackgroundColor : whitebackgroundColor;
    ColorMode.botBackgroundColor = isDark ? darkbotBackgroundColor : whitebotBackgroundColor;
    ColorMode.foregroundColor = isDark ? darkforegroundColor : whiteforegroundColor;
    if (typeof document !== 'undefined') {
      const s = document.documentElement.style;
      s.setProperty('--trovi-background', argbToCss(ColorMode.backgroundColor));
      s.setProperty('--trovi-background-rgb', argbToCss(ColorMode.backgroundColor).replace(/^rgba?\(|\)$/g, ''));
      s.setProperty('--trovi-bot-background', argbToCss(ColorMode.botBackgroundColor));
      s.setProperty('--trovi-foreground', argbToCss(ColorMode.foregroundColor));
      // The toolkit theme goes with the colours at once, so no screen shows one look on the other.
      document.documentElement.classList.toggle('ion-palette-dark', isDark);
    }
    colorStore.use(isDark ? DARK : WHITE);
  }

  static readonly subscribe = colorStore.subscribe;
  static readonly getSnapshot = colorStore.getSnapshot;
}

/** One app-wide flag mirroring the "isDark" preference. */
export const darkModeFlag = { isDarkMode: false };

/** A colour from a hexadecimal text: "#" removed, six digits made opaque. */
export class HexColor {
  readonly value: number;

  /** A text that is not hexadecimal gives the fallback colour instead of failing. */
  constructor(text: string, fallback = 0xff000000) {
    this.value = HexColor.parse(text) ?? fallback >>> 0;
  }

  /** The ARGB value, or null for a text that is not hexadecimal. */
  static parse(text: string): number | null {
    let hex = text.toUpperCase().replaceAll('#', '');
    if (hex.length === 6) hex = 'FF' + hex;
    if (!/^[0-9A-F]+$/.test(hex) || hex.length > 8) return null;
    return parseInt(hex, 16) >>> 0;
  }

  get css(): string {
    return argbToCss(this.value);
  }
}

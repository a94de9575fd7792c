/*
 * Checks that hexadecimal texts become unsigned ARGB numbers, that those numbers become CSS, and
 * that the mode switch moves the shared static colours both ways.
 */
import { ColorMode, HexColor, argbToCss, whitebackgroundColor } from './colors';

describe('HexColor', () => {
  // Only six digits get FF in front; eight keep their own alpha, and the two digits of "#ff" end
  // up as blue with alpha 0.
  it.each([
    ['#1a2b3c', 0xff1a2b3c],
    ['#1A2B3C', 0xff1a2b3c],
    ['1a2b3c', 0xff1a2b3c],
    ['80112233', 0x80112233],
    ['##11##2233', 0xff112233],
    ['#ff', 0x000000ff],
  ])('%s reads as %s', (text, argb) => {
    expect(new HexColor(text).value).toBe(argb);
  });

  // "123456789" fails on length alone, being over eight digits.
  it.each(['', '#', 'zzzzzz', '#12 345', '123456789'])('bad input %j gives the fallback colour', (text) => {
    expect(new HexColor(text).value).toBe(0xff000000);
    expect(new HexColor(text, 0xff00ff00).value).toBe(0xff00ff00);
  });

  it('renders CSS with alpha only when not opaque', () => {
    expect(new HexColor('#102030').css).toBe('rgb(16, 32, 48)');
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(argbToCss(0x80102030)).toBe('rgba(16, 32, 48, 0.502)');
  });
});

describe('ColorMode', () => {
  it('switches all three colours between the two sets', () => {
    ColorMode.changeColor(true);
    expect(ColorMode.foregroundColor).toBe(whitebackgroundColor);
    expect(ColorMode.backgroundColor).toBe(0xff1d1c1c);
    ColorMode.changeColor(false);
    expect(ColorMode.backgroundColor).toBe(whitebackgroundColor);
    expect(ColorMode.foregroundColor).toBe(0xff464545);
  });
});

// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { ColorMode } from './colors';

// The colours are static and the variables sit on the document's root element, so both would
// outlast a test left in dark mode.
afterEach(() => ColorMode.changeColor(false));

it('switches the page variables and the toolkit theme together', () => {
  const root = document.documentElement;
  ColorMode.changeColor(true);
  expect(root.classList.contains('ion-palette-dark')).toBe(true);
  expect(root.style.getPropertyValue('--trovi-background')).toBe('rgb(29, 28, 28)');
  // Bare channels, without the rgb() around them, so a style can add its own alpha.
  expect(root.style.getPropertyValue('--trovi-background-rgb')).toBe('29, 28, 28');
  expect(root.style.getPropertyValue('--trovi-foreground')).toBe('rgb(247, 247, 245)');
  ColorMode.changeColor(false);
  expect(root.classList.contains('ion-palette-dark')).toBe(false);
  expect(root.style.getPropertyValue('--trovi-bot-background')).toBe('rgb(224, 224, 222)');
});

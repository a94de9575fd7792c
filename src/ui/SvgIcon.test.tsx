// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { expandOutline, searchOutline, sendOutline } from 'ionicons/icons';
import { iconMarkup, SvgIcon } from './SvgIcon';

describe('SvgIcon', () => {
  // Looks at the parsed elements instead of the markup string, so an icon whose address failed the
  // check in `iconMarkup` shows up here as an empty span with no `svg` to query.
  it.each([
    ['search', searchOutline],
    ['send', sendOutline],
    ['expand', expandOutline],
  ])('draws the bundled %s icon as inline SVG with its icon classes', (_, icon) => {
    const { container } = render(<SvgIcon icon={icon} className="x" />);
    const span = container.firstElementChild as HTMLElement;
    expect(span.className).toBe('svg-icon x');
    expect(span.getAttribute('aria-hidden')).toBe('true');
    const svg = span.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.querySelectorAll('path, circle, rect, polyline, line').length).toBeGreaterThan(0);
  });

  // The rows fail at different checks: the first two lack the utf8 SVG prefix, the next two start
  // as an svg element but match the script or event-handler pattern, and the last has the prefix
  // yet starts with an img element.
  it.each([
    ['an address on the web', 'https://example.com/icon.svg'],
    ['a data address that is not SVG text', 'data:image/png;base64,AAAA'],
    ['SVG with a script', "data:image/svg+xml;utf8,<svg><script>alert(1)</script></svg>"],
    ['SVG with an event handler', "data:image/svg+xml;utf8,<svg onload='alert(1)'></svg>"],
    ['markup that is not SVG', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
  ])('draws nothing for %s', (_, icon) => {
    expect(iconMarkup(icon)).toBe('');
  });
});

// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { ChatRowList } from './ChatRowList';

// jsdom lays nothing out: each row reports the height its text asks for, and the reads are counted.
const HEIGHTS: Record<string, number> = { short: 40, tall: 300, mid: 120 };
/**
 * Collects the text of each slot whose height is read, so a row measured twice shows up as a
 * repeated entry.
 */
let reads: string[] = [];
beforeEach(() => {
  reads = [];
  // Has to be configurable, or the delete after each test would throw and leave the getter in
  // place.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      const text = this.textContent ?? '';
      // Only the slots are counted; height reads of other elements pass through unrecorded.
      if (this.classList.contains('chat-rows-slot')) reads.push(text);
      return HEIGHTS[text] ?? 0;
    },
  });
});
afterEach(() => {
  delete (HTMLElement.prototype as { offsetHeight?: number }).offsetHeight;
});

/**
 * A slot whose transform is missing or not in whole pixels gives NaN here, so it fails the
 * comparison instead of being dropped.
 */
const offsets = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('.chat-rows-slot')].map((el) => Number(/translateY\((\d+)px\)/.exec(el.style.transform)?.[1]));

describe('ChatRowList', () => {
  it('places the rows at their measured heights before the page is painted, each row read once', async () => {
    const items = ['short', 'tall', 'mid'];
    const { container, rerender } = render(<ChatRowList items={items} keys={items} row={(_, t) => t} className="x" paddingStart={6} />);
    // 6 of padding, then 6 + 40 = 46 and 46 + 300 = 346. At the estimated 96 px per row the
    // offsets would be 6, 102 and 198.
    expect(offsets(container)).toEqual([6, 46, 346]);
    expect((container.querySelector('.chat-rows') as HTMLElement).style.height).toBe(`${6 + 40 + 300 + 120}px`);
    expect(reads.sort()).toEqual(['mid', 'short', 'tall']);

    // A row added later is measured in its turn; those measured before are not read again.
    const more = [...items, 'short2'];
    // Set before the rerender, because a text without an entry measures 0.
    HEIGHTS.short2 = 40;
    await act(async () => rerender(<ChatRowList items={more} keys={more} row={(_, t) => t} className="x" paddingStart={6} />));
    expect(offsets(container)).toEqual([6, 46, 346, 466]);
    // The list of reads was not reset after the first render, so four entries mean that only
    // short2 was read this time.
    expect(reads.sort()).toEqual(['mid', 'short', 'short2', 'tall']);
  });

  it('is its scroller alone while empty, and draws the rows once they come', async () => {
    const { container, rerender, getByTestId } = render(<ChatRowList items={[]} keys={[]} row={(_, t: string) => t} className="x" testId="list" />);
    expect(getByTestId('list').className).toBe('chat-scroller x');
    expect(container.querySelector('.chat-rows')).toBeNull();
    await act(async () => rerender(<ChatRowList items={['short']} keys={['short']} row={(_, t) => t} className="x" testId="list" />));
    // Without a paddingStart the first row sits at 0.
    expect(offsets(getByTestId('list'))).toEqual([0]);
    expect(getByTestId('list').textContent).toBe('short');
  });
});

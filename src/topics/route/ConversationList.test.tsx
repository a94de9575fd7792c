// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { ConversationList, leadingPicture, rocketColor, ROCKET_CHAT_COLOR, ROCKET_TOOL_COLOR } from './ConversationList';
import { SLIDE_UP_EASING, SLIDE_UP_MS, SlideUpRoute } from './SlideUpRoute';
import { PageStack } from '@/ui/routes';

describe('topic row', () => {
  // The columns run type, icon, picture, while leadingPicture takes the icon first. The first two
  // cases show that an empty type wins over whatever the icon holds, and the third that a missing
  // icon matters only once there is a type.
  it.each([
    ['', 'https://example.com/p.png', { kind: 'asset', path: 'assets/icon/icon_o.png' }],
    ['', 'favorite', { kind: 'asset', path: 'assets/icon/icon_o.png' }],
    ['openai', '', { kind: 'asset', path: 'assets/icon/512.png' }],
    ['writing', 'writing', { kind: 'writing' }],
    ['favorite', 'favorite', { kind: 'favorite' }],
    ['openai', 'https://example.com/p.png', { kind: 'network', url: 'https://example.com/p.png' }],
  ])('type %j with icon %j shows %o', (type, icon, picture) => {
    expect(leadingPicture(icon, type)).toEqual(picture);
  });

  // Only the three tool types get the tool colour; an unlisted type and the empty one both fall to
  // the chat colour.
  it.each([
    ['inweb', ROCKET_TOOL_COLOR],
    ['goweb', ROCKET_TOOL_COLOR],
    ['oilprice', ROCKET_TOOL_COLOR],
    ['openai', ROCKET_CHAT_COLOR],
    ['parLune', ROCKET_CHAT_COLOR],
    ['favorite', ROCKET_CHAT_COLOR],
    ['', ROCKET_CHAT_COLOR],
  ])('the rocket of %j is %s', (type, colour) => {
    expect(rocketColor(type)).toBe(colour);
  });

  it('shows its texts as text and runs the action on a tap', () => {
    const onTap = vi.fn();
    // Both texts carry markup, so a row that rendered them as HTML would gain a b element and a
    // second img.
    render(<ConversationList title="<b>bold</b>" prompt={'<img src=x onerror=alert(1)> ~ line'} icon="" type="openai" onTap={onTap} />);
    const row = screen.getByTestId('conversation-row');
    expect(row.textContent).toContain('<b>bold</b>');
    expect(row.querySelector('b')).toBeNull();
    expect(row.querySelectorAll('img')).toHaveLength(1); // the app's own picture only
    expect(screen.getByTestId('conversation-picture').dataset.picture).toBe('assets/icon/512.png');
    // The DOM reports the inline colour in rgb form: #F47189 is 244, 113, 137.
    expect(screen.getByTestId('conversation-rocket').style.color).toBe('rgb(244, 113, 137)');
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('slide-up route', () => {
  it('pushes the page for 260 ms with the sine curve and answers its return value', async () => {
    // A stack of its own keeps the pushed page out of the shared root stack.
    const stack = new PageStack();
    // Not awaited here, because the promise settles only when the page is closed further down;
    // awaiting it at this point would hang the test.
    const back = SlideUpRoute<string>(() => 'page', stack);
    expect(stack.getSnapshot().map((e) => [e.transition, e.duration])).toEqual([['slideUp', SLIDE_UP_MS]]);
    expect(SLIDE_UP_MS).toBe(260);
    expect(SLIDE_UP_EASING).toBe('cubic-bezier(0.37, 0, 0.63, 1)');
    stack.closeTop('done');
    await expect(back).resolves.toBe('done');
  });
});

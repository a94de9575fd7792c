// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { memoryKeyValue } from '../../platform/keyValue';
import { MemoProvider, MemoProviderContext } from '../../services/memo/MemoProvider';
import { Prefs } from '../../services/prefs';
import { IntroductionAnimationScreen } from './IntroductionAnimationScreen';
import { manualFrameClock } from './timeline';

/**
 * Calls to vi.mock run before the imports, so the object their factory returns has to come from
 * vi.hoisted; a plain const would not be set yet. The mock returns a promise because the screen
 * calls catch on the result.
 */
const push = vi.hoisted(() => ({ firebaseSetting: vi.fn(() => Promise.resolve()) }));
vi.mock('../../platform/push', () => push);
// A marker stands in for the home page, so these tests need none of its tabs, push ports or
// sign-in provider.
vi.mock('../HomePage', () => ({ HomePage: () => <div data-testid="home-page">home</div> }));

/**
 * Renders the screen over in-memory preferences and a clock moved by hand. Stored values go in as
 * JSON text, the form the preferences are kept in: true becomes 'true', and a language keeps its
 * quotes.
 */
async function open(stored: Record<string, unknown> = {}) {
  const kv = memoryKeyValue(Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])));
  const prefs = await Prefs.open(kv);
  const clock = manualFrameClock();
  render(
    <MemoProviderContext.Provider value={new MemoProvider(prefs)}>
      <IntroductionAnimationScreen clock={clock} />
    </MemoProviderContext.Provider>,
  );
  await screen.findByTestId('intro-page');
  // Advancing inside act lets React apply the updates the frames cause before the next assertion
  // reads the page.
  const run = (ms: number) => act(() => clock.advance(ms));
  return { kv, prefs, run };
}

// Clears the recorded calls only; the promise-returning implementation stays for the next test.
beforeEach(() => push.firebaseSetting.mockClear());

describe('IntroductionAnimationScreen', () => {
  it('stores "isIntro" false and sets up push messages when it opens', async () => {
    const { kv, prefs } = await open({ isIntro: true });
    expect(prefs.getBool('isIntro')).toBe(false);
    // The raw store holds JSON text, hence the string and not the boolean.
    expect(kv.data.isIntro).toBe('false');
    expect(push.firebaseSetting).toHaveBeenCalledWith(prefs);
  });

  it.each([
    ['ja-JP', 'こんにちは', 'はじめに'],
    ['en-US', 'Hello', 'Getting Started'],
    ['zh-CN', '你好', '开始'],
    ['fr', '반가워요!', '시작하기'],
    ['', '반가워요!', '시작하기'],
  ])('shows the texts for a saved language %j', async (lang, greeting, start) => {
    await open({ lang });
    expect(screen.getByText(greeting)).toBeInTheDocument();
    // A string given to toHaveTextContent matches a part of the text with whitespace normalised,
    // so the trailing space of the Korean label does not matter here.
    expect(screen.getByTestId('intro-start')).toHaveTextContent(start);
  });

  it('walks from the start button to "Home" and replaces itself with the home page', async () => {
    const { run } = await open({ lang: 'en-US' });
    fireEvent.click(screen.getByTestId('intro-start'));
    await run(1600); // 0.2
    fireEvent.click(screen.getByTestId('intro-next'));
    await run(1600); // 0.4
    fireEvent.click(screen.getByTestId('intro-next'));
    await run(1600); // 0.6
    // The dots are still visible at exactly 0.6 and hidden just above it, so this also relies on
    // the move landing on its target without a rounding error.
    expect(screen.getByTestId('intro-dots')).toHaveStyle({ opacity: '1' });
    fireEvent.click(screen.getByTestId('intro-next'));
    await run(1600); // 0.8
    expect(screen.getByTestId('intro-dots')).toHaveStyle({ opacity: '0' });
    // The text sits in a span inside the button, and the click bubbles up to it. At 0.8 the next
    // step is 'signUp', which ends the introduction.
    fireEvent.click(await screen.findByText('Home'));
    expect(await screen.findByTestId('home-page')).toBeInTheDocument();
    expect(screen.queryByTestId('intro-page')).not.toBeInTheDocument();
  });

  it('Skip reaches the last page in 1.2 seconds', async () => {
    const { run } = await open();
    fireEvent.click(screen.getByTestId('intro-start'));
    await run(1600);
    fireEvent.click(screen.getByTestId('intro-skip'));
    // At the normal pace the way from 0.2 to 0.8 would take 4800 ms; Skip has a fixed duration
    // instead.
    await run(1200);
    expect(screen.getByText('Home')).toBeInTheDocument();
  });

  it('the back arrow on page 2 returns to page 1', async () => {
    const { run } = await open();
    fireEvent.click(screen.getByTestId('intro-start'));
    await run(1600);
    fireEvent.click(screen.getByTestId('intro-back'));
    // At 0.2 the back target is 0, a distance of 0.2 and so 1600 ms.
    await run(1600);
    expect(screen.getByTestId('intro-dots')).toHaveStyle({ opacity: '0' });
    // the top bar is out of view above the page again
    expect(screen.getByTestId('intro-back').closest('.intro-topbar')).toHaveStyle({ transform: 'translate(0%, -100%)' });
  });

  it('pressing the bottom button mid-slide acts on the value reached', async () => {
    const { run } = await open();
    fireEvent.click(screen.getByTestId('intro-start'));
    await run(1600); // 0.2
    fireEvent.click(screen.getByTestId('intro-next'));
    await run(800); // 0.3
    // The first move was heading for 0.4. At 0.3 the next step is already 0.6, so this press
    // replaces that move, and the remaining 0.3 of the range takes 2400 ms.
    fireEvent.click(screen.getByTestId('intro-next'));
    await run(2400); // 0.3 to 0.6
    fireEvent.click(screen.getByTestId('intro-next'));
    await run(1600); // 0.8
    expect(screen.getByText('Home')).toBeInTheDocument();
  });
});

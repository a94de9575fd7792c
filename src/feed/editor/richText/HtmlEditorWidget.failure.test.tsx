// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { PageHost, PageStack } from '@/ui/routes';
import { startTestTranslations } from '@/test/i18n';
import { openHtmlEditor } from './open';

// Vitest lifts this call above the imports, and the throwing factory makes each import of the
// library fail, as a lost connection would.
vi.mock('quill', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

beforeAll(() => startTestTranslations());

it('shows a failure, not endless dots, when the editor cannot load, and saves nothing', async () => {
  const stack = new PageStack();
  render(<PageHost root={<p>post editor</p>} stack={stack} />);
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = openHtmlEditor({ type: 'json', content: '[{"insert":"kept\\n"}]' }, stack);
  });
  // The failed import can take a while under a loaded test run.
  expect(await screen.findByRole('alert', {}, { timeout: 5000 })).toHaveTextContent(/^error\./);
  expect(screen.queryByTestId('html-editor-loading')).toBeNull();
  // With no document loaded, saving could only replace the stored text with nothing, so the button
  // must be disabled.
  expect(screen.getByTestId('html-editor-save')).toHaveAttribute('disabled');
  act(() => {
    stack.closeTop();
  });
  // Undefined tells the post editor to leave its block as it was.
  expect(await answer).toBeUndefined();
});

// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { account } from '@/test/prefs';
import { renderPage, setUpPageTests, toasts } from '@/test/pages';
import { TopicInfoScreen } from './TopicInfoScreen';
import type { DetailServices } from './detailModel';

setUpPageTests();

it('a star the server refuses keeps the mark, draws the count back and says so', async () => {
  const { auth } = await account({ lang: 'en-US' });
  // No stored marks means the star starts off, so the click sets it. Saving succeeds and only the
  // counter call fails.
  const services: DetailServices = {
    readMarks: async () => null,
    saveMarks: async () => {},
    postStar: async () => Promise.reject(new Error('status 500')),
    postFavorite: async () => {},
  };
  renderPage(<TopicInfoScreen topic={{ mb0: '7', mb4: 'Polish', mb9: '2', imgurl: 'a.png' }} title="Writing" services={services} />, auth);
  fireEvent.click(await screen.findByTestId('topic-info-star'));
  // The toast follows the refusal, so waiting for it lets the checks below see the settled state:
  // the count went from 2 to 3 and back to 2, while the star stays pressed.
  await waitFor(() => expect(toasts()).toEqual(['market.starFailed']));
  expect(screen.getByTestId('topic-info-stars').textContent).toBe('2');
  expect(screen.getByTestId('topic-info-star').getAttribute('aria-pressed')).toBe('true');
});

/*
 * Checks the device's memory of reported targets and the test for blank reasons. Marking
 * "write:12" twice must leave one entry, and the same id under another kind must still count as
 * unreported.
 */
import { account } from '@/test/prefs';
import { isBlankReason, markReported, reportTarget, wasReported } from './reportGuard';

it('remembers each reported target on this device, once', async () => {
  const { auth, prefs } = await account({ email: 'me@x.com' });
  const post = reportTarget('write', '12');
  expect(wasReported(auth, post)).toBe(false);
  await markReported(auth, post);
  await markReported(auth, post);
  expect(wasReported(auth, post)).toBe(true);
  expect(wasReported(auth, reportTarget('topic', '12'))).toBe(false);
  expect(wasReported(auth, reportTarget('comment', '12'))).toBe(false);
  expect(prefs.getStringList('feedReported')).toEqual(['write:12']);
});

// A reason of spaces alone counts as blank, like an empty one.
it.each([['', true], ['   ', true], ['spam', false]])('reason "%s" is blank: %s', (r, blank) => expect(isBlankReason(r)).toBe(blank));

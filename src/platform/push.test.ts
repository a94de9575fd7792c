/*
 * Runs the conversion of plugin messages and the push set-up against in-memory push, badge and
 * preferences. The set-up does not wait for the token, so tests flush before reading what was
 * stored last. It also remembers which push objects already have badge listeners, so each test
 * creates its own.
 */
import { drain as flush } from '@/test/async';
import { memoryKeyValue } from './keyValue';
import { Prefs } from '../services/prefs';
import { firebaseSetting, memoryBadge, memoryPush, toPushMessage } from './push';


describe('toPushMessage', () => {
  it.each([
    ['title and body', { title: 'Hi', body: 'There' }, { title: 'Hi', body: 'There' }],
    ['a title only', { title: 'Hi', body: null }, { title: 'Hi', body: '' }],
    ['a body only', { body: 'There' }, { title: '', body: 'There' }],
    ['data only', { id: '1', data: { k: 'v' } }, null],
    ['nothing', undefined, null],
  ])('%s', (_name, n, notification) => {
    expect(toPushMessage(n as never)).toEqual({ notification });
  });
});

describe('firebaseSetting', () => {
  it('clears the stored token, then stores the one that arrives', async () => {
    const prefs = await Prefs.open(memoryKeyValue({ messageToken: JSON.stringify('old') }));
    let give!: (t: string) => void;
    const push = memoryPush();
    // Holds the token back until give is called, which lets the test see the cleared value first.
    // Were the set-up to await the token, the call below would never finish.
    push.getToken = () => new Promise((r) => (give = r));
    await firebaseSetting(prefs, push, memoryBadge());
    expect(prefs.getPref('messageToken')).toBe('');
    expect(push.permissionRequests).toBe(1);
    give('fresh');
    await flush();
    expect(prefs.getPref('messageToken')).toBe('fresh');
  });

  it('leaves the token empty and goes on when none comes', async () => {
    const prefs = await Prefs.open(memoryKeyValue({ messageToken: JSON.stringify('old') }));
    // An Error given as the token makes getToken reject. The set-up swallows that, so the earlier
    // clearing stands and permission is still requested once.
    const push = memoryPush(new Error('SERVICE_NOT_AVAILABLE'));
    await firebaseSetting(prefs, push, memoryBadge());
    await flush();
    expect(prefs.getPref('messageToken')).toBe('');
    expect(push.permissionRequests).toBe(1);
  });

  it('never fails, even when the store refuses the write', async () => {
    // Both writes fail here, the clearing and the later token, and so does the permission request;
    // each rejection is caught separately.
    const store = { setString: () => Promise.reject(new Error('disk full')) };
    const push = memoryPush();
    push.requestPermission = () => Promise.reject(new Error('denied'));
    await expect(firebaseSetting(store, push, memoryBadge())).resolves.toBeUndefined();
  });

  it.each([
    ['a foreground message with a notification', (p: ReturnType<typeof memoryPush>) => p.receive({ notification: { title: 't', body: 'b' } })],
    ['a data-only foreground message', (p: ReturnType<typeof memoryPush>) => p.receive({ notification: null })],
    ['opening the app from a notification', (p: ReturnType<typeof memoryPush>) => p.open()],
  ])('sets the badge to 1 on %s, once however often push is set up', async (_name, deliver) => {
    const prefs = await Prefs.open(memoryKeyValue());
    const push = memoryPush();
    const badge = memoryBadge();
    await firebaseSetting(prefs, push, badge);
    // The second call finds the same push object already registered and adds no listeners;
    // otherwise one delivery would record "set 1" twice.
    await firebaseSetting(prefs, push, badge);
    deliver(push);
    await flush();
    expect(badge.calls).toEqual(['set 1']);
  });
});

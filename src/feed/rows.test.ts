/*
 * Checks the store that holds one shared copy of each feed row and wakes the components showing
 * it. Rows go in through put, change through patch, and are compared by identity, because a reader
 * notices a change by getting a different object. Most cases use a store of their own; the last
 * uses the shared one and empties it afterwards.
 */
import { FeedRows } from './rows';

describe('FeedRows', () => {
  it('keeps one copy per kind and id and wakes only that row', () => {
    const rows = new FeedRows();
    rows.put('write', [{ mb0: '1', mb22: '' }, { mb0: '2' }]);
    rows.put('topic', [{ mb0: '1', mb4: 'topic one' }]);
    const woke: string[] = [];
    rows.subscribe('write', '1', () => woke.push('write 1'));
    rows.subscribe('topic', '1', () => woke.push('topic 1'));

    const next = rows.patch('write', '1', { mb22: 'a@x.com' });
    expect(next).toEqual({ mb0: '1', mb22: 'a@x.com' });
    // toBe compares identity: the store must hold the very object that patch returned.
    expect(rows.get('write', '1')).toBe(next);
    expect(rows.get('topic', '1')).toEqual({ mb0: '1', mb4: 'topic one' });
    expect(woke).toEqual(['write 1']);
  });

  it('changes nothing for an equal patch or a row it does not hold', () => {
    const rows = new FeedRows();
    const [held] = rows.put('write', [{ mb0: '1', mb24: 'a' }]);
    let woke = 0;
    rows.subscribe('write', '1', () => woke++);
    // An equal patch hands back the same object, so readers have no reason to draw again.
    expect(rows.patch('write', '1', { mb24: 'a' })).toBe(held);
    expect(rows.patch('write', '9', { mb24: 'b' })).toBeUndefined();
    expect(woke).toBe(0);
  });

  it('lets a reloaded page replace what was held, and passes rows without an id through', () => {
    const rows = new FeedRows();
    rows.put('write', [{ mb0: '1', mb4: 'old' }]);
    const fresh = { mb0: '1', mb4: 'new' };
    const noId = { mb4: 'no id' };
    const [held, loose] = rows.put('write', [fresh, noId]);
    expect(held).toEqual(fresh);
    expect(Object.isFrozen(held)).toBe(true);
    // Without an id there is no key to store it under, so the caller's own object comes back,
    // neither copied nor frozen.
    expect(loose).toBe(noId);
    expect(rows.get('write', '1')).toBe(held);
  });
});

describe('a service write on a held row', () => {
  it('replaces the shared copy instead of changing it behind its readers', async () => {
    const { feedRows } = await import('./rows');
    const [held] = feedRows.put('write', [{ mb0: '41', mb22: '' }]);
    let woke = 0;
    const stop = feedRows.subscribe('write', '41', () => woke++);
    // Held rows are frozen, so writing into one throws; patch is the way to change it.
    expect(() => Object.assign(held!, { mb22: 'a@x.com' })).toThrow();
    feedRows.patch('write', '41', { mb22: 'a@x.com' });
    expect(woke).toBe(1);
    expect(feedRows.get('write', '41')?.mb22).toBe('a@x.com');
    stop();
    // The store is shared by the module, so a row left here would be seen by later tests.
    feedRows.clear();
  });
});

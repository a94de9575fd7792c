/*
 * Checks that `serialMarkers` leaves just the last batch on the map when updates overlap or a
 * removal fails. The fake map holds back each add and remove until `settle` answers it, so a test
 * can start several updates before the first one has finished. What is drawn is then read from
 * `shown`, which maps the ids given out by `add` to marker keys.
 */
import { deferred, drain, type Deferred } from '@/test/async';
import { serialMarkers, type MapMarker, type MarkerCalls } from './maps';

const marker = (key: string): MapMarker => ({ key, position: { lat: 37, lng: 127 }, label: key, title: '1650원', snippet: key });

/** A native map whose calls answer only when the test lets them; `shown` is what it draws. */
function lateMap() {
  const shown = new Map<string, string>();
  const pending: Deferred<void>[] = [];
  let next = 0;
  const later = async () => {
    const d = deferred<void>();
    pending.push(d);
    await d.promise;
  };
  const calls: MarkerCalls = {
    async add(markers) {
      await later();
      return markers.map((m) => {
        const id = `id${next++}`;
        shown.set(id, m.key);
        return id;
      });
    },
    async remove(ids) {
      await later();
      for (const id of ids) shown.delete(id);
    },
  };
  /** Answers every call that waits, until none is left. */
  const settle = async () => {
    await drain();
    // Answering one call can let the queue make the next, so each answer is followed by a drain
    // before `pending` is looked at again.
    for (let d = pending.shift(); d; d = pending.shift()) {
      d.resolve();
      await drain();
    }
  };
  return { calls, shown, settle, pending };
}

describe('native map markers', () => {
  it('two overlapping updates leave only the later batch on the map', async () => {
    const map = lateMap();
    const setMarkers = serialMarkers(map.calls);
    // A and B get id0 and id1. The second update waits for that, removes both ids and adds C as
    // id2.
    const first = setMarkers([marker('A'), marker('B')]);
    const second = setMarkers([marker('C')]);
    await map.settle();
    await Promise.all([first, second]);
    expect([...map.shown.values()]).toEqual(['C']);
  });

  it.each([
    ['an empty update clears the map', [['A', 'B'], []], []],
    ['three quick updates end with the last', [['A'], ['B'], ['C', 'D']], ['C', 'D']],
  ])('%s', async (_name, batches, expected) => {
    const map = lateMap();
    const setMarkers = serialMarkers(map.calls);
    const runs = batches.map((keys) => setMarkers(keys.map(marker)));
    await map.settle();
    await Promise.all(runs);
    expect([...map.shown.values()]).toEqual(expected);
  });

  it('a failed removal rejects its update; the next update removes what is still shown', async () => {
    const map = lateMap();
    let refuse = false;
    const setMarkers = serialMarkers({ ...map.calls, remove: (ids) => (refuse ? Promise.reject(new Error('map busy')) : map.calls.remove(ids)) });
    await Promise.all([setMarkers([marker('A')]), map.settle()]);
    refuse = true;
    // The refused removal never enters `pending`, so no settling is needed here. It rejects before
    // the ids are cleared and before B is added, so A's id is kept for the next update to remove.
    await expect(setMarkers([marker('B')])).rejects.toThrow('map busy');
    refuse = false;
    await Promise.all([setMarkers([marker('C')]), map.settle()]);
    expect([...map.shown.values()]).toEqual(['C']);
  });
});

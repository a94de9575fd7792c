/*
 * Checks the store's rule that listeners hear only real changes, and the page life a model adds on
 * top. A small subclass exposes the protected methods, and most tests start from a fresh model
 * with a spy already subscribed. The later tests follow loads through replacing, closing and
 * reopening.
 */
import { Model, Store } from './model';

interface Counter {
  n: number;
  label: string;
}

class TestModel extends Model<Counter> {
  constructor() {
    super({ n: 0, label: '' });
  }
  change(fields: Partial<Counter>) {
    this.patch(fields);
  }
  replace(next: Counter) {
    this.set(next);
  }
  load(slot?: string) {
    return this.beginLoad(slot);
  }
}

function watched() {
  const model = new TestModel();
  const heard = vi.fn();
  model.subscribe(heard);
  return { model, heard };
}

describe('the store', () => {
  it('a patch makes a new snapshot only when a field changes', () => {
    const { model, heard } = watched();
    const first = model.getSnapshot();
    model.change({ n: 0 });
    expect(model.getSnapshot()).toBe(first);
    model.change({ n: 1 });
    expect(model.getSnapshot()).toEqual({ n: 1, label: '' });
    // The patch spreads into a new object, so a snapshot taken earlier keeps its old values.
    expect(first).toEqual({ n: 0, label: '' });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('setting the same snapshot wakes nobody; an unsubscribed listener hears nothing', () => {
    class Numbers extends Store<number> {
      to(v: number) {
        this.set(v);
      }
    }
    const store = new Numbers(1);
    const heard = vi.fn();
    const stop = store.subscribe(heard);
    store.to(1);
    store.to(2);
    stop();
    store.to(3);
    // Only the step from 1 to 2 counts: the first call set an equal value, and the last came after
    // unsubscribing.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toBe(3);
  });
});

describe('the model life', () => {
  it('after close nothing changes or is heard; open reattaches', () => {
    const { model, heard } = watched();
    model.close();
    model.change({ n: 5 });
    model.replace({ n: 6, label: 'x' });
    expect(model.getSnapshot().n).toBe(0);
    model.open();
    model.change({ n: 7 });
    expect(model.getSnapshot().n).toBe(7);
    // Closing does not remove listeners. It only blocks the writes, so the same subscription hears
    // the one change made after reopening.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a newer load of a slot cancels the older one; other slots and free loads go on', () => {
    const { model } = watched();
    const first = model.load('list');
    const other = model.load('counts');
    const free = model.load();
    const second = model.load('list');
    // The second "list" load aborts the first one's controller. "counts" has a controller of its
    // own, and the load without a slot uses the one tied to the model's life.
    expect([first.isCurrent(), first.signal.aborted]).toEqual([false, true]);
    expect([second.isCurrent(), other.isCurrent(), free.isCurrent()]).toEqual([true, true, true]);
  });

  it('close cancels every load; a load begun while closed is over at once, one after open is not', () => {
    const { model } = watched();
    const loads = [model.load('list'), model.load()];
    model.close();
    expect(loads.map((l) => l.signal.aborted)).toEqual([true, true]);
    // A slot load begun now gets a controller that is aborted at once and not stored, so nothing
    // is left over for open to deal with.
    expect([model.load('list').isCurrent(), model.load().isCurrent()]).toEqual([false, false]);
    model.open();
    expect([model.load('list').isCurrent(), model.load().isCurrent()]).toEqual([true, true]);
    // Reopening makes a new controller for later loads; the old signals stay aborted, so late
    // answers are still dropped.
    expect(loads.some((l) => l.isCurrent())).toBe(false);
  });

  it('a model closed before its first load still hands out only finished loads', () => {
    const { model } = watched();
    // No load has run, so there is no life controller to abort here. The first load has to create
    // one and abort it itself because the model is closed.
    model.close();
    expect([model.load().isCurrent(), model.load('list').isCurrent()]).toEqual([false, false]);
    model.open();
    expect(model.load().isCurrent()).toBe(true);
  });
});

// @vitest-environment jsdom
import type { WorkerReply, WorkerRequest } from './sqlite.worker';

/**
 * Takes the place of the global `Worker` and runs no script: it keeps the requests it is sent, and
 * a test plays the worker's side by calling `onmessage` or `fail`. `made` lists instances in order
 * of construction, so a replacement comes after the early worker.
 */
class FakeWorker {
  static made: FakeWorker[] = [];
  readonly sent: WorkerRequest[] = [];
  terminated = false;
  onmessage: ((e: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  private readonly errorListeners = new Set<(e: ErrorEvent) => void>();
  constructor(readonly url: URL | string) {
    FakeWorker.made.push(this);
  }
  addEventListener(type: string, l: (e: ErrorEvent) => void) {
    if (type === 'error') this.errorListeners.add(l);
  }
  removeEventListener(type: string, l: (e: ErrorEvent) => void) {
    if (type === 'error') this.errorListeners.delete(l);
  }
  postMessage(req: WorkerRequest) {
    this.sent.push(req);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Reaches both kinds of listener, because the early module uses `addEventListener` and leaves
   * `onerror` free. The event is cancelable since the early listener calls `preventDefault`.
   */
  fail(message: string) {
    const e = new ErrorEvent('error', { message, cancelable: true });
    this.errorListeners.forEach((l) => l(e));
    this.onerror?.(e);
  }
}

/**
 * The early worker starts while its module is evaluated, so the stubs and the stored flag must be
 * in place before the import. Resetting the modules makes that import evaluate afresh, with no
 * worker held from an earlier load.
 */
async function loadWith(isIntro: string | null, native = false) {
  vi.resetModules();
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('Capacitor', native ? { isNativePlatform: () => true } : undefined);
  localStorage.clear();
  if (isIntro !== null) localStorage.setItem('trovi.isIntro', isIntro);
  return import('./earlyWorker');
}

afterEach(() => vi.unstubAllGlobals());

describe('the database worker started by the page', () => {
  it.each([
    ['a returning user of the web build', 'false', false, 1],
    ['a first start', null, false, 0],
    ['a user still at the introduction', 'true', false, 0],
    ['the Android app', 'false', true, 0],
  ])('is started for %s only', async (_, isIntro, native, count) => {
    const early = await loadWith(isIntro, native);
    expect(FakeWorker.made).toHaveLength(count);
    expect(early.takeEarlyWorker() !== undefined).toBe(count === 1);
    // Taking clears the module's reference, so a second take finds nothing even where a worker was
    // made.
    expect(early.takeEarlyWorker()).toBeUndefined();
  });

  it('hands over a failure met before it was taken, and keeps no listener of its own after', async () => {
    const early = await loadWith('false');
    const [worker] = FakeWorker.made;
    worker!.fail('script not found');
    const taken = early.takeEarlyWorker();
    expect(taken).toEqual({ worker, error: 'script not found' });
    // The listener went with the take, so the error handed over keeps its first text.
    worker!.fail('later');
    expect(taken!.error).toBe('script not found');
  });

  it('is taken over by the database layer, which replaces one that failed', async () => {
    await loadWith('false');
    // Imported without another reset, so it shares the module instance that already holds the
    // worker.
    const { openDatabase } = await import('./sqlite');
    const db = await openDatabase('Memo.db');
    const query = db.query('SELECT 1 AS one');
    await vi.waitFor(() => expect(FakeWorker.made[0]!.sent).toHaveLength(1));
    const [req] = FakeWorker.made[0]!.sent;
    FakeWorker.made[0]!.onmessage?.({ data: { id: req!.id, ok: true, value: [{ one: 1 }] } } as MessageEvent<WorkerReply>);
    expect(await query).toEqual([{ one: 1 }]);
    expect(FakeWorker.made).toHaveLength(1);

    await loadWith('false');
    // Fails before the database layer is imported, so the error is already kept when the worker is
    // taken.
    FakeWorker.made[0]!.fail('could not start');
    const again = await import('./sqlite');
    const db2 = await again.openDatabase('Memo.db');
    void db2.query('SELECT 1');
    await vi.waitFor(() => expect(FakeWorker.made).toHaveLength(2));
    expect(FakeWorker.made[0]!.terminated).toBe(true);
    await vi.waitFor(() => expect(FakeWorker.made[1]!.sent).toHaveLength(1));
  });
});

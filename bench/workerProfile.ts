// A CPU profile of each dedicated worker a page starts, from its first instruction. The
// throttle reaches only the page's main thread, so a worker's time is measured as its own CPU
// time rather than through the page's clock.
import type { CDPSession } from 'playwright-core';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string };
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

interface Attached {
  url: string;
  /** Epoch ms of the profile's start, read in the worker before it ran. */
  startEpoch: number;
  stop(): Promise<Profile>;
}

export interface WorkerProfiles {
  /** Each worker's CPU time (ms, sampled, idle and the engine's own bookkeeping left out) up to `untilEpoch` (ms since 1970). */
  cpuMsUntil(untilEpoch: number): Promise<number>;
}

// The page session's own child sessions, in the non-flat form: Playwright keeps the flat ones.
export async function profileWorkers(cdp: CDPSession): Promise<WorkerProfiles> {
  let id = 0;
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  const attached: Promise<Attached | null>[] = [];
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const m = JSON.parse(e.message) as { id?: number; result?: unknown; error?: { message: string } };
    const waiting = m.id === undefined ? undefined : pending.get(m.id);
    if (!waiting) return;
    pending.delete(m.id!);
    if (m.error) waiting.reject(new Error(m.error.message));
    else waiting.resolve(m.result);
  });
  cdp.on('Target.attachedToTarget', (e) => {
    const sessionId = e.sessionId;
    const send = <T>(method: string, params: object = {}) =>
      new Promise<T>((resolve, reject) => {
        const n = ++id;
        pending.set(n, { resolve: resolve as (v: unknown) => void, reject });
        cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: n, method, params }) }).catch(reject);
      });
    if (e.targetInfo.type !== 'worker') {
      void send('Runtime.runIfWaitingForDebugger').catch(() => {});
      return;
    }
    attached.push(
      (async () => {
        await send('Profiler.enable');
        await send('Profiler.setSamplingInterval', { interval: 200 });
        await send('Profiler.start');
        const now = await send<{ result: { value: number } }>('Runtime.evaluate', { expression: 'performance.timeOrigin + performance.now()', returnByValue: true });
        await send('Runtime.runIfWaitingForDebugger');
        return {
          url: e.targetInfo.url,
          startEpoch: now.result.value,
          stop: async () => (await send<{ profile: Profile }>('Profiler.stop')).profile,
        };
      })().catch(() => null),
    );
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return {
    async cpuMsUntil(untilEpoch) {
      let total = 0;
      for (const w of await Promise.all(attached)) {
        if (!w) continue;
        const p = await w.stop();
        const skip = new Set(p.nodes.filter((n) => ['(idle)', '(program)'].includes(n.callFrame.functionName)).map((n) => n.id));
        const limit = (untilEpoch - w.startEpoch) * 1000;
        let at = 0;
        for (let i = 0; i < p.samples.length; i++) {
          at += p.timeDeltas[i];
          if (at > limit) break;
          // A sample stands for the interval before it.
          if (!skip.has(p.samples[i])) total += p.timeDeltas[i] / 1000;
        }
      }
      return total;
    },
  };
}

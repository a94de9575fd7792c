// A back press as the toolkit dispatches it: every listener registers a handler with a
// priority, the highest runs and may hand the press on to the next.
import type { BackHandler } from '../ui/backButton';

export async function pressBack(doc: Document = document): Promise<void> {
  const handlers: Array<{ priority: number; handler: BackHandler }> = [];
  doc.dispatchEvent(
    new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: BackHandler) => handlers.push({ priority, handler }) } }),
  );
  const runs: Promise<void>[] = [];
  const next = () => {
    if (handlers.length === 0) return;
    const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
    handlers.splice(handlers.indexOf(top), 1);
    runs.push(Promise.resolve(top.handler(next)));
  };
  next();
  await Promise.all(runs);
}

// The adapter of a port for this run: the platform's own, made on first use, unless a test
// put a fake in its place.

export interface PortSlot<T> {
  get(): T;
  /** Tests put a fake here; null goes back to the platform's own. */
  set(port: T | null): void;
}

export function portSlot<T>(platformOwn: () => T): PortSlot<T> {
  let current: T | null = null;
  return {
    get: () => (current ??= platformOwn()),
    set: (port) => {
      current = port;
    },
  };
}

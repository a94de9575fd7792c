// The browser's database worker for a returning user, made while the page's modules are first
// evaluated (index.html lists this module before the app; it imports nothing). A worker starts,
// and takes the messages sent to it, only once the page's main thread is free again: made on a
// later task, it came up while the first screen was being built, and the history's first reads
// waited for that whole build. `databaseWorker` in sqlite.ts takes this worker over, or starts
// its own.

interface Started {
  worker: Worker;
  error?: string;
  onError: (e: ErrorEvent) => void;
}

let early: Started | undefined;

// The web build keeps its preferences in localStorage under "trovi."; the Android app keeps
// them elsewhere and has no database worker.
const returningWebUser = () => {
  try {
    return !(globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() && localStorage.getItem('trovi.isIntro') === 'false';
  } catch {
    return false;
  }
};

export function startEarlyWorker(): void {
  if (early || typeof Worker === 'undefined' || !returningWebUser()) return;
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  const started: Started = {
    worker,
    // A failure before the worker is taken over is kept for the one who takes it.
    onError: (e) => {
      e.preventDefault();
      started.error = e.message || 'could not start';
    },
  };
  worker.addEventListener('error', started.onError);
  early = started;
}

/** The worker started early, once, with the error it met before this (if any). */
export function takeEarlyWorker(): { worker: Worker; error?: string } | undefined {
  const taken = early;
  early = undefined;
  if (!taken) return undefined;
  taken.worker.removeEventListener('error', taken.onError);
  return { worker: taken.worker, error: taken.error };
}

if (typeof window !== 'undefined') startEarlyWorker();

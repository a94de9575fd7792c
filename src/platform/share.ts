// The system share sheet: the Capacitor plugin on Android (pictures go through the cache
// folder as "image.jpg"), Web Share in a browser that has it. Without either, sharing is
// refused, unless a test page asked to have the payload recorded.
import { base64ToBytes, bytesToBase64 } from './base64';
import { raceSignal } from './http';
import { isNative } from './native';
import { portSlot } from './slot';

export interface SharePayload {
  title: string;
  text: string;
  /** Pictures to attach; empty for the text alone. */
  files: readonly Blob[];
}

export interface SharePort {
  share(payload: SharePayload): Promise<void>;
  /** The bytes of a picture to attach, read from its address. */
  download(url: string, signal?: AbortSignal): Promise<Blob>;
}

export class ShareUnavailableError extends Error {
  override name = 'ShareUnavailableError';
  constructor() {
    super('Sharing is not available here');
  }
}

/** The one file name a shared picture is written under, replacing the last one. */
export const SHARED_PICTURE = 'image.jpg';

async function blobToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

async function fetchBlob(url: string, signal?: AbortSignal): Promise<Blob> {
  const res = await fetch(url, { signal, credentials: 'omit', referrerPolicy: 'no-referrer' });
  if (!res.ok) throw new Error(`picture download failed (${res.status})`);
  return res.blob();
}

export const capacitorShare: SharePort = {
  async share({ title, text, files }) {
    const { Share } = await import('@capacitor/share');
    let uris: string[] | undefined;
    if (files.length > 0) {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      const { uri } = await Filesystem.writeFile({ path: SHARED_PICTURE, data: await blobToBase64(files[0]!), directory: Directory.Cache });
      uris = [uri];
    }
    await Share.share({ title, text, files: uris, dialogTitle: title });
  },
  async download(url, signal) {
    const { CapacitorHttp } = await import('@capacitor/core');
    // The native request cannot be stopped: the caller's signal (with its time limit) ends the wait.
    const res = await raceSignal(CapacitorHttp.get({ url, responseType: 'blob', connectTimeout: 15_000, readTimeout: 15_000 }), signal);
    if (res.status !== 200 || typeof res.data !== 'string') throw new Error(`picture download failed (${res.status})`);
    return new Blob([base64ToBytes(res.data) as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  },
};

/** What a test page sets up (before the app starts) to have payloads recorded instead. */
interface ShareRecorder {
  __troviShareRecord?: { title: string; text: string; files: { name: string; type: string; size: number }[] }[];
}

export const webShare: SharePort = {
  async share({ title, text, files }) {
    const recorder = (globalThis as ShareRecorder).__troviShareRecord;
    if (typeof navigator.share !== 'function') {
      if (!Array.isArray(recorder)) throw new ShareUnavailableError();
      recorder.push({ title, text, files: files.map((f) => ({ name: SHARED_PICTURE, type: f.type, size: f.size })) });
      return;
    }
    const attached = files.map((f) => new File([f], SHARED_PICTURE, { type: f.type || 'image/jpeg' }));
    const withFiles = { title, text, files: attached };
    await navigator.share(attached.length > 0 && navigator.canShare?.(withFiles) ? withFiles : { title, text });
  },
  download: fetchBlob,
};

export interface FakeShare extends SharePort {
  shared: SharePayload[];
  downloads: string[];
  /** What a download answers: bytes, or an error to throw. */
  picture: Blob | Error;
  /** An error the next shares throw. */
  failure: Error | null;
}

export function fakeShare(): FakeShare {
  const fake: FakeShare = {
    shared: [],
    downloads: [],
    picture: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
    failure: null,
    async share(payload) {
      if (fake.failure) throw fake.failure;
      fake.shared.push(payload);
    },
    async download(url) {
      fake.downloads.push(url);
      if (fake.picture instanceof Error) throw fake.picture;
      return fake.picture;
    },
  };
  return fake;
}

const slot = portSlot<SharePort>(() => (isNative() ? capacitorShare : webShare));

export const sharePort = slot.get;
export const setSharePort = slot.set;

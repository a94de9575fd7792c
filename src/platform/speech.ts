// Speech-recognition port: the community plugin on Android, (webkit)SpeechRecognition in the
// browser, a fake in tests. The browser adapter looks the recognizer up at each call, so a
// page script may stand in for it (headless browsers have no microphone).
import { isNative } from './native';
import { portSlot } from './slot';

export interface SpeechResult {
  recognizedWords: string;
  finalResult: boolean;
}

export interface SpeechLocale {
  localeId: string;
  name: string;
}

export interface SpeechHandlers {
  onError(error: string): void;
  onStatus(status: string): void;
}

export interface ListenOptions {
  onResult(result: SpeechResult): void;
  /** Listening ends after this long at the most. */
  listenForMs: number;
  /** Listening ends after this long without speech. */
  pauseForMs: number;
  /** "" for the recognizer's own choice. */
  localeId: string;
  onSoundLevelChange?(level: number): void;
}

export interface SpeechPort {
  /** Sets the recognizer up (asking for the microphone); answers whether it can listen. */
  initialize(handlers: SpeechHandlers): Promise<boolean>;
  locales(): Promise<SpeechLocale[]>;
  systemLocale(): Promise<SpeechLocale | null>;
  /** Starts listening; results come through the options' handlers. */
  listen(options: ListenOptions): Promise<void>;
  stop(): Promise<void>;
}

const noHandlers: SpeechHandlers = { onError: () => {}, onStatus: () => {} };

const deviceLocale = (): SpeechLocale | null =>
  typeof navigator !== 'undefined' && navigator.language ? { localeId: navigator.language, name: navigator.language } : null;

class CapacitorSpeech implements SpeechPort {
  private handlers = noHandlers;

  async initialize(handlers: SpeechHandlers) {
    this.handlers = handlers;
    const { SpeechRecognition } = await import('@capacitor-community/speech-recognition');
    if (!(await SpeechRecognition.available()).available) return false;
    return (await SpeechRecognition.requestPermissions()).speechRecognition === 'granted';
  }

  async locales() {
    const { SpeechRecognition } = await import('@capacitor-community/speech-recognition');
    try {
      const { languages } = await SpeechRecognition.getSupportedLanguages();
      return languages.map((l) => ({ localeId: String(l), name: String(l) }));
    } catch {
      // Android 13 and newer no longer list them.
      return [];
    }
  }

  async systemLocale() {
    return deviceLocale();
  }

  async listen(options: ListenOptions) {
    const { SpeechRecognition } = await import('@capacitor-community/speech-recognition');
    const timer = setTimeout(() => void SpeechRecognition.stop().catch(() => undefined), options.listenForMs);
    this.handlers.onStatus('listening');
    // Without partial results the plugin answers the final words when the speaker pauses.
    SpeechRecognition.start({ language: options.localeId || undefined, maxResults: 1, partialResults: false, popup: false })
      .then(({ matches }) => {
        const words = matches?.[0];
        if (words !== undefined) options.onResult({ recognizedWords: words, finalResult: true });
      })
      .catch((e: unknown) => this.handlers.onError(String(e)))
      .finally(() => {
        clearTimeout(timer);
        this.handlers.onStatus('done');
      });
  }

  async stop() {
    const { SpeechRecognition } = await import('@capacitor-community/speech-recognition');
    await SpeechRecognition.stop();
  }
}

interface WebRecognitionResult {
  isFinal: boolean;
  0: { transcript: string };
}
interface WebRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((e: { resultIndex: number; results: ArrayLike<WebRecognitionResult> }) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}
type WebRecognitionCtor = new () => WebRecognition;

function webRecognizer(): WebRecognitionCtor | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as { SpeechRecognition?: WebRecognitionCtor; webkitSpeechRecognition?: WebRecognitionCtor };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

class WebSpeech implements SpeechPort {
  private handlers = noHandlers;
  private active: WebRecognition | null = null;

  async initialize(handlers: SpeechHandlers) {
    this.handlers = handlers;
    return webRecognizer() !== undefined;
  }

  async locales() {
    const own = deviceLocale();
    return own ? [own] : [];
  }

  async systemLocale() {
    return deviceLocale();
  }

  async listen(options: ListenOptions) {
    const Ctor = webRecognizer();
    if (!Ctor) throw new Error('speech recognition unavailable');
    this.active?.stop();
    const rec = new Ctor();
    this.active = rec;
    if (options.localeId) rec.lang = options.localeId;
    rec.interimResults = true;
    rec.continuous = false;
    let pause: ReturnType<typeof setTimeout> | undefined;
    const quietFor = () => {
      clearTimeout(pause);
      pause = setTimeout(() => rec.stop(), options.pauseForMs);
    };
    const limit = setTimeout(() => rec.stop(), options.listenForMs);
    rec.onresult = (e) => {
      quietFor();
      const words = Array.from(e.results, (r) => r[0].transcript).join('');
      const last = e.results[e.results.length - 1];
      options.onResult({ recognizedWords: words, finalResult: !!last?.isFinal });
    };
    rec.onerror = (e) => this.handlers.onError(e.error);
    rec.onend = () => {
      clearTimeout(pause);
      clearTimeout(limit);
      if (this.active === rec) this.active = null;
      this.handlers.onStatus('done');
    };
    rec.start();
    quietFor();
    this.handlers.onStatus('listening');
  }

  async stop() {
    this.active?.stop();
  }
}

export interface FakeSpeech extends SpeechPort {
  available: boolean;
  readonly listens: ListenOptions[];
  /** What the last listen hears. */
  hear(words: string, final?: boolean): void;
  soundLevel(level: number): void;
}

/** Hands out nothing by itself; the test speaks through `hear`. */
export function fakeSpeech(available = true): FakeSpeech {
  const listens: ListenOptions[] = [];
  return {
    available,
    listens,
    async initialize() {
      return this.available;
    },
    async locales() {
      return [{ localeId: 'ko_KR', name: '한국어' }];
    },
    async systemLocale() {
      return { localeId: 'ko_KR', name: '한국어' };
    },
    async listen(options) {
      listens.push(options);
    },
    async stop() {},
    hear(words, final = true) {
      listens.at(-1)?.onResult({ recognizedWords: words, finalResult: final });
    },
    soundLevel(level) {
      listens.at(-1)?.onSoundLevelChange?.(level);
    },
  };
}

// One recognizer per page, so the slot holds how to make one.
const slot = portSlot<() => SpeechPort>(() => (isNative() ? () => new CapacitorSpeech() : () => new WebSpeech()));

/** Tests put a fake in place; null goes back to the platform's recognizer. */
export function setSpeech(port: SpeechPort | null): void {
  slot.set(port && (() => port));
}

/** A speech recognizer for one page. */
export const createSpeech = (): SpeechPort => slot.get()();

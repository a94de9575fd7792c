// Text-to-speech port: the community TTS plugin on Android, speechSynthesis in the browser,
// a fake in tests. The browser adapter looks up speechSynthesis at each call, so a page script
// may stand in for it (headless browsers have no voices).
import { isNative } from './native';
import { portSlot } from './slot';
import { log } from './log';

export interface TtsPort {
  /** A Papago-style code ("ko", "en", "ja", "zh-CN") or a full tag; "" leaves the device's choice. */
  setLanguage(lang: string): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** 0 to 1, where 0.5 is the normal pace. */
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** Resolves once speaking has started; rejects when it cannot start. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
  /** The one handler called when an utterance ends by itself (not when stopped or replaced). */
  setCompletionHandler(handler: () => void): void;
}

const FULL_TAGS: Record<string, string> = { ko: 'ko-KR', en: 'en-US', ja: 'ja-JP', zh: 'zh-CN' };

/** The tag the engines want for a language code. */
export function voiceTag(lang: string): string | undefined {
  if (lang === '') return undefined;
  if (lang.includes('-')) return lang;
  return FULL_TAGS[lang] ?? lang;
}

interface Settings {
  lang: string;
  volume: number;
  rate: number;
  pitch: number;
}

/** Settings, the completion handler and which utterance is the current one. */
abstract class BaseTts implements TtsPort {
  protected settings: Settings = { lang: '', volume: 1, rate: 0.5, pitch: 1 };
  protected current = 0;
  private onDone: () => void = () => {};

  async setLanguage(lang: string) {
    this.settings.lang = lang;
  }
  async setVolume(volume: number) {
    this.settings.volume = volume;
  }
  async setSpeechRate(rate: number) {
    this.settings.rate = rate;
  }
  async setPitch(pitch: number) {
    this.settings.pitch = pitch;
  }
  setCompletionHandler(handler: () => void) {
    this.onDone = handler;
  }
  /** An utterance replaced or stopped since does not complete. */
  protected ended(id: number) {
    if (id === this.current) this.onDone();
  }
  abstract speak(text: string): Promise<void>;
  abstract stop(): Promise<void>;
}

class CapacitorTts extends BaseTts {
  async speak(text: string) {
    const { TextToSpeech } = await import('@capacitor-community/text-to-speech');
    const id = ++this.current;
    const { lang, volume, rate, pitch } = this.settings;
    // The plugin answers when the utterance is over; it has started once the call is taken.
    TextToSpeech.speak({ text, lang: voiceTag(lang), volume, rate: rate * 2, pitch }).then(
      () => this.ended(id),
      (e: unknown) => log.debug('tts:', String(e)),
    );
  }
  async stop() {
    this.current++;
    const { TextToSpeech } = await import('@capacitor-community/text-to-speech');
    await TextToSpeech.stop();
  }
}

class WebTts extends BaseTts {
  speak(text: string): Promise<void> {
    const synth = typeof window === 'undefined' ? undefined : window.speechSynthesis;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return Promise.reject(new Error('speech output unavailable'));
    const id = ++this.current;
    const u = new SpeechSynthesisUtterance(text);
    const { lang, volume, rate, pitch } = this.settings;
    const tag = voiceTag(lang);
    if (tag) u.lang = tag;
    u.volume = volume;
    u.rate = rate * 2;
    u.pitch = pitch;
    return new Promise((resolve, reject) => {
      u.onstart = () => resolve();
      u.onend = () => {
        resolve();
        this.ended(id);
      };
      u.onerror = (e) => reject(new Error(`speech output: ${e.error}`));
      synth.cancel();
      synth.speak(u);
    });
  }
  async stop() {
    this.current++;
    if (typeof window !== 'undefined') window.speechSynthesis?.cancel();
  }
}

export interface FakeTts extends TtsPort {
  readonly spoken: { text: string; lang: string; volume: number; rate: number; pitch: number }[];
  readonly stops: number;
  /** The last utterance ends by itself (nothing happens when it was stopped or replaced). */
  finish(): void;
}

/** Starts every utterance at once and ends it when told to. */
export function fakeTts(): FakeTts {
  class Fake extends BaseTts implements FakeTts {
    spoken: FakeTts['spoken'] = [];
    stops = 0;
    private last = 0;
    async speak(text: string) {
      this.last = ++this.current;
      this.spoken.push({ text, ...this.settings });
    }
    async stop() {
      this.current++;
      this.stops++;
    }
    finish() {
      this.ended(this.last);
    }
  }
  return new Fake();
}

// One engine per page, so the slot holds how to make one.
const slot = portSlot<() => TtsPort>(() => (isNative() ? () => new CapacitorTts() : () => new WebTts()));

/** Tests put a fake in place; null goes back to the platform's engine. */
export function setTts(port: TtsPort | null): void {
  slot.set(port && (() => port));
}

/** A speech-output engine for one page. */
export const createTts = (): TtsPort => slot.get()();

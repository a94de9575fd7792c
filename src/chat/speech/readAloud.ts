// Reading rows aloud: one speech-output engine per page, the pause icon on the rows being read.
import type { TtsPort } from '../../platform/tts';
import { getLangCode } from '../../services/papago';

type Listener = () => void;

export class ReadAloud {
  /** Keys of the rows that show the pause icon. */
  private speaking: ReadonlySet<string> = new Set();
  private readonly listeners = new Set<Listener>();
  private closed = false;

  constructor(private readonly tts: TtsPort) {}

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): ReadonlySet<string> => this.speaking;

  private mark(key: string, on: boolean): void {
    if (this.closed || this.speaking.has(key) === on) return;
    const next = new Set(this.speaking);
    if (on) next.add(key);
    else next.delete(key);
    this.speaking = next;
    this.listeners.forEach((l) => l());
  }

  /**
   * The row's speak control: stops a row being read, else reads it. Another row read meanwhile
   * keeps its pause icon until it is pressed; only the row read last hears the end of speech.
   */
  async toggle(key: string, content: string): Promise<void> {
    await this.tts.setLanguage(getLangCode(content));
    if (this.speaking.has(key)) {
      await this.tts.stop();
      this.mark(key, false);
      return;
    }
    await this.tts.setVolume(0.5);
    await this.tts.setSpeechRate(0.5);
    await this.tts.setPitch(1.0);
    this.tts.setCompletionHandler(() => this.mark(key, false));
    if (content === '') return;
    try {
      await this.tts.speak(content);
    } catch (e) {
      console.debug('speech output did not start:', String(e));
      return;
    }
    this.mark(key, true);
  }

  /** Opening again after `close` only reattaches. */
  open(): void {
    this.closed = false;
  }

  /** The page closed: it stops talking. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.speaking.size > 0) void this.tts.stop().catch(() => undefined);
  }
}

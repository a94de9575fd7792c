// Reading rows aloud: one speech-output engine per page, the pause icon on the rows being read.
import type { TtsPort } from '../../platform/tts';
import { getLangCode } from '../../services/papago';
import { Model } from '../../ui/model';
import { log } from '../../platform/log';

/** The snapshot: keys of the rows that show the pause icon. */
export class ReadAloud extends Model<ReadonlySet<string>> {
  constructor(private readonly tts: TtsPort) {
    super(new Set());
  }

  private get speaking(): ReadonlySet<string> {
    return this.getSnapshot();
  }

  private mark(key: string, on: boolean): void {
    if (this.speaking.has(key) === on) return;
    const next = new Set(this.speaking);
    if (on) next.add(key);
    else next.delete(key);
    this.set(next);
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
      log.debug('speech output did not start:', String(e));
      return;
    }
    this.mark(key, true);
  }

  /** The page closed: it stops talking. */
  override close(): void {
    if (this.closed) return;
    super.close();
    if (this.speaking.size > 0) void this.tts.stop().catch(() => undefined);
  }
}

// Speech input of the topic chats: set up at the first press of the microphone, a final
// result replaces the text in the input.
import type { SpeechPort, SpeechResult } from '../../platform/speech';
import { Model } from '../../ui/model';
import { log } from '../../platform/log';

export interface DictationState {
  speechReady: boolean;
  /** Last sound level heard; the circular buttons glow with it. */
  soundLevel: number;
}

export class Dictation extends Model<DictationState> {
  private localeId = '';

  constructor(
    private readonly speech: SpeechPort,
    private readonly onWords: (words: string) => void,
  ) {
    super({ speechReady: false, soundLevel: 0 });
  }

  private get state(): DictationState {
    return this.getSnapshot();
  }

  /** Status and errors change nothing shown: the next press tries again. */
  private readonly ignore = (): void => undefined;

  async initSpeechState(): Promise<void> {
    try {
      const ready = await this.speech.initialize({ onError: this.ignore, onStatus: this.ignore });
      if (ready) {
        await this.speech.locales();
        const system = await this.speech.systemLocale();
        this.localeId = system?.localeId ?? '';
      }
      if (this.closed) return;
      this.patch({ speechReady: ready });
    } catch (e) {
      log.debug('speech recognition not set up:', String(e));
      this.patch({ speechReady: false });
    }
  }

  async startListening(): Promise<void> {
    try {
      await this.speech.listen({
        onResult: this.resultListener,
        listenForMs: 30_000,
        pauseForMs: 3_000,
        localeId: this.localeId,
        onSoundLevelChange: this.soundLevelListener,
      });
    } catch (e) {
      log.debug('listening did not start:', String(e));
    }
  }

  /** The microphone button; nothing listens while the recognizer is not available. */
  async press(): Promise<void> {
    if (!this.state.speechReady) await this.initSpeechState();
    if (this.state.speechReady && !this.closed) await this.startListening();
  }

  private resultListener = (result: SpeechResult): void => {
    if (this.closed) return;
    if (result.finalResult) this.onWords(result.recognizedWords);
  };

  private soundLevelListener = (level: number): void => {
    this.patch({ soundLevel: level });
  };

  override close(): void {
    if (this.closed) return;
    super.close();
    void this.speech.stop().catch(() => undefined);
  }
}

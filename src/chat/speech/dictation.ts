// Speech input of the topic chats: set up at the first press of the microphone, a final
// result replaces the text in the input.
import type { SpeechPort, SpeechResult } from '../../platform/speech';

export interface DictationState {
  speechReady: boolean;
  /** Last sound level heard; the circular buttons glow with it. */
  soundLevel: number;
}

type Listener = () => void;

export class Dictation {
  private state: DictationState = { speechReady: false, soundLevel: 0 };
  private readonly listeners = new Set<Listener>();
  private localeId = '';
  private closed = false;

  constructor(
    private readonly speech: SpeechPort,
    private readonly onWords: (words: string) => void,
  ) {}

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): DictationState => this.state;

  private set(patch: Partial<DictationState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l());
  }

  private rebuild = (): void => this.set({});

  async initSpeechState(): Promise<void> {
    try {
      const ready = await this.speech.initialize({ onError: this.rebuild, onStatus: this.rebuild });
      if (ready) {
        await this.speech.locales();
        const system = await this.speech.systemLocale();
        this.localeId = system?.localeId ?? '';
      }
      if (this.closed) return;
      this.set({ speechReady: ready });
    } catch (e) {
      console.debug('speech recognition not set up:', String(e));
      this.set({ speechReady: false });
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
      console.debug('listening did not start:', String(e));
    }
    this.rebuild();
  }

  /** The microphone button; nothing listens while the recognizer is not available. */
  async press(): Promise<void> {
    if (!this.state.speechReady) await this.initSpeechState();
    if (this.state.speechReady && !this.closed) await this.startListening();
  }

  private resultListener = (result: SpeechResult): void => {
    if (this.closed) return;
    if (result.finalResult) this.onWords(result.recognizedWords);
    this.rebuild();
  };

  private soundLevelListener = (level: number): void => {
    this.set({ soundLevel: level });
  };

  /** Opening again after `close` only reattaches. */
  open(): void {
    this.closed = false;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    void this.speech.stop().catch(() => undefined);
  }
}

// How the three chat screens differ, beside what their pages hand to ChatScreen.
import type { ChatVariantName } from '../engine/variants';

export interface ChatScreenLook {
  /** Microphone before the send button, dictation into the input. */
  speechInput: boolean;
  /** Tapping the spinner hides it. */
  spinnerTapHides: boolean;
  /** Input row, buttons and panel follow the colour mode (else fixed light colours). */
  themed: boolean;
  /** The circular buttons glow with the sound level. */
  glow: boolean;
  /** Tooltips on the panel's clear and mode buttons. */
  tooltips: boolean;
  /** Rows show the memo's picture data. */
  pictures: boolean;
}

export const CHAT_SCREEN_LOOKS: Readonly<Record<ChatVariantName, ChatScreenLook>> = {
  topic: { speechInput: true, spinnerTapHides: false, themed: false, glow: true, tooltips: false, pictures: false },
  market: { speechInput: true, spinnerTapHides: false, themed: false, glow: true, tooltips: false, pictures: false },
  general: { speechInput: false, spinnerTapHides: true, themed: true, glow: false, tooltips: true, pictures: true },
};

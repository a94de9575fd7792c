// How a chat page gets its engine. Tests hand in fakes through ChatDepsContext.
import { createContext, useContext, useState } from 'react';
import { createSpeech, type SpeechPort } from '../../platform/speech';
import { createTts, type TtsPort } from '../../platform/tts';
import { i18next } from '../../services/i18n';
import { DatabaseMemo } from '../../services/memo/DatabaseMemo';
import { useMemoProvider } from '../../services/memo/MemoProvider';
import { useToast as useSharedToast } from '../../ui/useToast';
import { useOpened } from '../../ui/useOpened';
import { ChatEngine, type ChatServices, type MemoStore } from '../engine/ChatEngine';
import type { ImageClient } from '../image/GeneralChatImages';
import type { ChatVariantName, TopicMap } from '../engine/variants';

export interface ChatDeps {
  services?: ChatServices;
  /** The general chat's image-generation client. */
  chatbotMessageImage?: ImageClient;
  db?: MemoStore;
  now?: () => number;
  tts?: () => TtsPort;
  speech?: () => SpeechPort;
  toast?: (message: string) => void;
}

export const ChatDepsContext = createContext<ChatDeps>({});

export const useChatDeps = (): ChatDeps => useContext(ChatDepsContext);

/** Resolves once the tables of the current language have loaded (or failed to). */
function translationsReady(): Promise<void> {
  if (i18next.isInitialized && i18next.hasLoadedNamespace('translation')) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      for (const event of ['initialized', 'loaded', 'failedLoading'] as const) i18next.off(event, done);
      resolve();
    };
    for (const event of ['initialized', 'loaded', 'failedLoading'] as const) i18next.on(event, done);
  });
}

/** The page's conversation, opened with the page and closed when it goes. */
export function useChatEngine(variant: ChatVariantName, topic?: TopicMap): ChatEngine {
  const memo = useMemoProvider();
  const deps = useChatDeps();
  return useOpened(
    () =>
      new ChatEngine({
        variant,
        topic,
        prefs: memo.prefs,
        db: deps.db ?? new DatabaseMemo(),
        t: (key) => i18next.t(key),
        services: deps.services,
        now: deps.now,
        textsReady: translationsReady,
      }),
  );
}

export function useTtsPort(): TtsPort {
  const deps = useChatDeps();
  const [tts] = useState(() => (deps.tts ?? createTts)());
  return tts;
}

export function useSpeechPort(): SpeechPort {
  const deps = useChatDeps();
  const [speech] = useState(() => (deps.speech ?? createSpeech)());
  return speech;
}

/** A short message at the bottom of the screen; tests may catch it through the deps. */
export function useToast(): (message: string) => void {
  const shared = useSharedToast();
  return useChatDeps().toast ?? shared;
}

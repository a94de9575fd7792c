// The screen the three chat pages share: app bar, message list, spinner, input row or
// full-screen panel. The list sits in IonContent and the input in IonFooter, so the page
// shrinks above the phone's keyboard instead of moving. The list is virtualised: only the rows
// near the visible part are in the page, however long the history or a search result grows.
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { SvgIcon } from '../../ui/SvgIcon';
import { expandOutline, pauseOutline, volumeHighOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuthProvider } from '../../services/auth/AuthProvider';
import { MemoSender } from '../../services/memo/MessageMemo';
import { ChatMessageWidget } from '../bubble';
import { BannerSlot } from '../../ui/BannerSlot';
import { useOpened } from '../../ui/useOpened';
import { BACK_PRIORITY, useBackButton } from '../../ui/backButton';
import { usePageOnTop } from '../../ui/routes';
import { useSnapshot } from '../../ui/model';
import { isFailureRow, type ChatEngine } from '../engine/ChatEngine';
import { useSpeechPort, useToast, useTtsPort } from './chatDeps';
import { ThreeDots } from './controls';
import { Dictation } from '../speech/dictation';
import { FullScreenPanel } from './FullScreenPanel';
import { FailureRow } from './FailureRow';
import { ButtonGroup, InputRow } from './InputRow';
import { ReadAloud } from '../speech/readAloud';
import { bubbleTitle, rowKeys } from '../list/rows';
import type { ChatScreenLook } from './screenLooks';
import { SwipeRow } from '../list/SwipeRow';
import { ChatRowList, type ChatRowListHandle } from '../list/ChatRowList';
import './chat.css';

export interface ChatScreenProps {
  engine: ChatEngine;
  look: ChatScreenLook;
  header: ReactNode;
  hint: string;
  /** A line between the spinner and the input. */
  lineBelowSpinner?: string;
  /** Buttons the page puts before the send button. */
  buttonsBefore?: ReactNode;
}

const SCROLL_DELAY_MS = 50;
// Space above the first row, and below the last so that it can scroll clear of the button over it.
const LIST_TOP_PX = 6;
const LIST_BOTTOM_PX = 56;

export function ChatScreen({ engine, look, header, hint, lineBelowSpinner, buttonsBefore }: ChatScreenProps) {
  const { t } = useTranslation();
  const auth = useAuthProvider();
  const toast = useToast();
  const snap = useSnapshot(engine);

  const tts = useTtsPort();
  const readAloud = useOpened(() => new ReadAloud(tts));
  const speaking = useSnapshot(readAloud);

  const speech = useSpeechPort();
  const dictation = useOpened(() => new Dictation(speech, (words) => engine.setInput(words)));
  const { soundLevel } = useSnapshot(dictation);
  const glow = look.glow ? soundLevel : undefined;

  const [fullScreenInput, setFullScreenInput] = useState(false);
  const [enterSends, setEnterSends] = useState(true);
  // Back closes the panel before the page (or the app), and the text stays in the input.
  const onTop = usePageOnTop();
  useBackButton(BACK_PRIORITY.panel, () => setFullScreenInput(false), fullScreenInput && onTop);

  useEffect(() => engine.onNotice((notice) => toast(t(notice))), [engine, toast, t]);

  const listRef = useRef<ChatRowListHandle>(null);
  useEffect(() => {
    if (snap.scrollRequest === 0) return;
    const id = setTimeout(() => listRef.current?.scrollToEnd(), SCROLL_DELAY_MS);
    return () => clearTimeout(id);
  }, [snap.scrollRequest]);

  const send = () => void engine.inputTextSend();
  const hideSpinner = () => engine.hideSpinner();
  const buttons = (
    <ButtonGroup
      onSend={send}
      onMic={look.speechInput ? () => void dictation.press() : undefined}
      before={buttonsBefore}
      glow={glow}
    />
  );
  const messages = snap.messages;
  const keys = useMemo(() => rowKeys(messages), [messages]);

  return (
    <IonPage className={`cs-page ${look.themed ? 'cs-themed' : 'cs-light'}`} data-testid="chat-page">
      {header}
      <BannerSlot />
      <IonContent className="cs-content" scrollY={false}>
        {/* A row that grows at the end (a picture arriving) keeps the end in view when it was there. */}
        <ChatRowList
          ref={listRef}
          className="cs-list"
          items={messages}
          keys={keys}
          paddingStart={LIST_TOP_PX}
          paddingEnd={LIST_BOTTOM_PX}
          followEnd
          row={(i, m) => (
            <SwipeRow sender={m.chatMessageType === MemoSender.user ? 'user' : 'bot'} onDismiss={() => engine.deleteRow(m.timestamp)}>
              {isFailureRow(m) ? (
                <FailureRow
                  content={m.content}
                  onRetry={engine.retryText(m.timestamp) !== null ? () => void engine.retry(m.timestamp) : undefined}
                />
              ) : (
                <ChatMessageWidget
                  auth={auth}
                  content={m.content}
                  etc1={look.pictures ? m.etc1 : ''}
                  title={bubbleTitle(messages, i)}
                  timestamp={m.timestamp}
                  chatMessageType={m.chatMessageType}
                  onDeleted={() => engine.removeRow(m.timestamp)}
                  onSpeak={() => void readAloud.toggle(m.timestamp, m.content)}
                  speakIcon={speaking.has(m.timestamp) ? pauseOutline : volumeHighOutline}
                />
              )}
            </SwipeRow>
          )}
        />
      </IonContent>
      <IonFooter className="cs-footer">
        {!fullScreenInput && (
          <button
            type="button"
            className="cs-fab"
            data-testid="chat-fullscreen"
            aria-label={t('chat.openFullScreen')}
            onClick={() => setFullScreenInput(true)}
          >
            <SvgIcon icon={expandOutline} />
          </button>
        )}
        {snap.isLoading && <ThreeDots label={t('button.waiting~')} onClick={look.spinnerTapHides ? hideSpinner : undefined} />}
        {lineBelowSpinner !== undefined && <div className="cs-topic-line">{lineBelowSpinner}</div>}
        {fullScreenInput ? (
          <FullScreenPanel
            value={snap.input}
            onChange={(text) => engine.setInput(text)}
            hint={hint}
            enterSends={enterSends}
            onModeChange={setEnterSends}
            onSend={send}
            onClose={() => setFullScreenInput(false)}
            onTap={hideSpinner}
            onToast={toast}
            tooltips={look.tooltips}
            glow={glow}
            buttons={buttons}
          />
        ) : (
          <InputRow value={snap.input} onChange={(text) => engine.setInput(text)} hint={hint} onTap={hideSpinner} buttons={buttons} />
        )}
      </IonFooter>
    </IonPage>
  );
}

// One row of a chat list: a picture, a bot bubble or a user bubble. Tapping the text opens
// the message popup.
import { Fragment, useEffect, useMemo, useState, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { openExternal } from '../../platform/browser';
import { files, type FilesPort } from '../../platform/files';
import type { AuthProvider } from '../../services/auth/AuthProvider';
import { MemoSender } from '../../services/memo';
import { useToast } from '../pages/chatDeps';
import { bubbleRuns, buildBotText, isPictureRow, pictureBlob } from './botText';
import { showClip, type PopupSource } from './ChatMessagePopup';
import './bubble.css';
import { log } from '../../platform/log';

export interface ChatMessageWidgetProps {
  auth: AuthProvider;
  /** Exactly "image" marks a picture memo. */
  content: string;
  /** Base64 picture data, "" when there is none. */
  etc1: string;
  /** Start of the line before this one; becomes a feed post's title. */
  title: string;
  /** The memo key; deletes the memo and names a saved picture. */
  timestamp: string;
  chatMessageType: MemoSender;
  onDeleted: () => void;
  onSpeak: () => void;
  /** An ionicons icon: the voice icon, or pause while the row is read. */
  speakIcon: string;
}

export const SAVED_MESSAGE = 'Image saved to disk';
export const SAVE_FAILED_MESSAGE = 'An error occurred while saving the image';

/** Saves a Base64 picture as `name`.png and tells the user how it went; a cancelled save says nothing. */
export async function saveImage(data: string, name: string, notify: (message: string) => void, port: FilesPort = files()): Promise<void> {
  let place: string | null;
  try {
    place = await port.savePicture(name, data);
  } catch (e) {
    log.warn('Picture not saved', e);
    notify(SAVE_FAILED_MESSAGE);
    return;
  }
  if (place !== null) notify(SAVED_MESSAGE);
}

const BOT_AVATAR = `${import.meta.env.BASE_URL}assets/bot.png`;

/** An object URL of the picture while the row is on screen; the Base64 text is decoded once
 * and never put into the page as a long data: address. Null before it is made, or for data
 * that is not a picture. */
export function usePictureUrl(etc1: string | null): string | null {
  const [url, setUrl] = useState<{ etc1: string; url: string } | null>(null);
  useEffect(() => {
    if (etc1 === null) return;
    const blob = pictureBlob(etc1);
    if (!blob) return;
    const made = URL.createObjectURL(blob);
    setUrl({ etc1, url: made });
    return () => {
      URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [etc1]);
  return url && url.etc1 === etc1 ? url.url : null;
}

/** A picture row: the picture, saved to the phone with a tap. */
function PictureBubble({ etc1, timestamp }: { etc1: string; timestamp: string }) {
  const { t } = useTranslation();
  const toast = useToast();
  const pictureUrl = usePictureUrl(etc1);
  const save = () => void saveImage(etc1, 'trovi_' + timestamp, (message) => toast(t(message)));
  return (
    <div className="chat-row">
      <button type="button" className="chat-picture" onClick={save} aria-label={t('chat.savePicture')}>
        {pictureUrl && (
          <img
            src={pictureUrl}
            alt=""
            // Data that is not a picture leaves the frame empty.
            onError={(e) => {
              e.currentTarget.style.visibility = 'hidden';
            }}
          />
        )}
      </button>
    </div>
  );
}

export function ChatMessageWidget(props: ChatMessageWidgetProps) {
  const { auth, content, etc1, title, timestamp, chatMessageType, onDeleted, onSpeak, speakIcon } = props;
  const { t } = useTranslation();
  const picture = isPictureRow(content, etc1);
  const isBot = chatMessageType === MemoSender.bot;
  const bot = useMemo(() => {
    if (!isBot || picture) return null;
    const text = buildBotText(content);
    return { ...text, runs: bubbleRuns(text.pieces) };
  }, [isBot, picture, content]);
  const source: PopupSource = { auth, title, timestamp, speakIcon, onDeleted, onSpeak };

  // Only a picture row shows a toast (when its picture is saved), so only it sets one up.
  if (picture) return <PictureBubble etc1={etc1} timestamp={timestamp} />;

  if (bot) {
    const openLink = (address: string) => (e: MouseEvent) => {
      e.stopPropagation();
      void openExternal(address);
    };
    return (
      <div className="chat-row">
        <div className="chat-bot-avatar">
          <img src={BOT_AVATAR} alt="" />
        </div>
        <div className="chat-bubble chat-bubble-bot" data-testid="bot-bubble" onClick={() => showClip(content, source)}>
          {bot.runs.map((p, i) =>
            typeof p === 'string' ? (
              <span key={i} className="chat-plain">
                {p}
              </span>
            ) : (
              // The space and the punctuation around a link are not part of it, so they are not underlined.
              <Fragment key={i}>
                {' '}
                {p.link.lead && <span className="chat-plain">{p.link.lead}</span>}
                <span role="link" tabIndex={0} className="chat-link" onClick={openLink(p.address)}>
                  {p.link.core}
                </span>
                {p.link.trail && <span className="chat-plain">{p.link.trail}</span>}
              </Fragment>
            ),
          )}
          <span className="chat-footer">
            {bot.footer.lead}
            {t(bot.footer.key)}
          </span>
        </div>
      </div>
    );
  }

  return (
    <div className="chat-row">
      <div className="chat-user-avatar" />
      <div className="chat-user-side">
        <div className="chat-bubble chat-bubble-user" data-testid="user-bubble" onClick={() => showClip(content, source)}>
          {content.trim()}
        </div>
      </div>
    </div>
  );
}

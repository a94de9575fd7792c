// The one-line input row and the button group it shares with the full-screen panel.
import { micOutline, sendOutline } from 'ionicons/icons';
import type { KeyboardEvent, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CircleButton } from './controls';

export interface ButtonGroupProps {
  onSend: () => void;
  /** The microphone, for chats with speech input. */
  onMic?: () => void;
  /** Buttons before send that the page adds. */
  before?: ReactNode;
  glow?: number;
}

export function ButtonGroup({ onSend, onMic, before, glow }: ButtonGroupProps) {
  const { t } = useTranslation();
  return (
    <div className="cs-buttons">
      {onMic && <CircleButton icon={micOutline} label={t('chat.microphone')} onClick={onMic} glow={glow} testId="chat-mic" />}
      {before}
      <CircleButton icon={sendOutline} label={t('chat.send')} onClick={onSend} testId="chat-send" />
    </div>
  );
}

export interface InputRowProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** Tapping the field. */
  onTap: () => void;
  buttons: ReactNode;
}

// A one-row text area rather than an input: an input drops the line breaks typed in the
// full-screen panel. Enter here does not start a line, as in a one-line field.
const keepOneLine = (e: KeyboardEvent<HTMLTextAreaElement>) => {
  if (e.key === 'Enter' && !e.nativeEvent.isComposing) e.preventDefault();
};

export function InputRow({ value, onChange, hint, onTap, buttons }: InputRowProps) {
  return (
    <div className="cs-input-row">
      <textarea
        rows={1}
        className="cs-input"
        data-testid="chat-input"
        value={value}
        placeholder={hint}
        aria-label={hint}
        autoCapitalize="sentences"
        autoComplete="off"
        enterKeyHint="done"
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={keepOneLine}
        onClick={onTap}
      />
      {buttons}
    </div>
  );
}

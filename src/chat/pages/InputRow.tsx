// The one-line input row and the button group it shares with the full-screen panel.
import { micOutline, sendOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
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

export function InputRow({ value, onChange, hint, onTap, buttons }: InputRowProps) {
  return (
    <div className="cs-input-row">
      <input
        type="text"
        className="cs-input"
        data-testid="chat-input"
        value={value}
        placeholder={hint}
        aria-label={hint}
        autoCapitalize="sentences"
        autoComplete="off"
        enterKeyHint="done"
        onChange={(e) => onChange(e.target.value)}
        onClick={onTap}
      />
      {buttons}
    </div>
  );
}

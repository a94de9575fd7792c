// The full-screen input panel. In one field Enter sends, in the other it starts a new line;
// the mode button switches between them.
import { brushOutline, contractOutline, reorderFourOutline, returnDownBackOutline } from 'ionicons/icons';
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CircleButton } from './controls';

/**
 * The panel keeps neither the text nor the mode itself: both come in as props and changes go out
 * through callbacks, so they outlive the panel when it is closed.
 */
export interface FullScreenPanelProps {
  value: string;
  onChange: (text: string) => void;
  /** The hint of the input row. */
  hint: string;
  enterSends: boolean;
  onModeChange: (enterSends: boolean) => void;
  onSend: () => void;
  onClose: () => void;
  onTap: () => void;
  onToast: (message: string) => void;
  tooltips: boolean;
  glow?: number;
  buttons: ReactNode;
}

export function FullScreenPanel(props: FullScreenPanelProps) {
  const { value, onChange, hint, enterSends, onModeChange, onSend, onClose, onTap, onToast, tooltips, glow, buttons } = props;
  const { t } = useTranslation();
  // `newLineRef` is attached to the field where Enter sends, `goRef` to the one where Enter breaks
  // the line; the focus effect below relies on this pairing.
  const newLineRef = useRef<HTMLTextAreaElement>(null);
  const goRef = useRef<HTMLTextAreaElement>(null);
  // Set only by the mode button, so that opening the panel does not move the focus by itself.
  const refocus = useRef(false);

  // Focus has to wait for the render with the new mode, because the target field is still hidden
  // when the button is tapped and a hidden field cannot take focus.
  useEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    (enterSends ? newLineRef : goRef).current?.focus();
  }, [enterSends]);

  const switchMode = () => {
    const next = !enterSends;
    refocus.current = true;
    onModeChange(next);
    onToast(t(next ? 'chat.enterModeTrue' : 'chat.enterModeFalse'));
  };

  // Shift+Enter falls through to the browser and still breaks the line. Blank text is not filtered
  // here; that is left to `onSend`.
  const sendOnEnter = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // An Enter that ends a composition (Hangul, kana) only commits the text.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    e.preventDefault();
    onSend();
  };

  const modeLabel = t(enterSends ? 'chat.enterModeTrue' : 'chat.enterModeFalse');
  // Both fields stay mounted with the same value and only `hidden` changes. With `enterSends`
  // true, `field(false)` is the hidden one.
  const field = (sends: boolean) => (
    <textarea
      ref={sends ? newLineRef : goRef}
      className="cs-panel-field"
      data-testid={sends ? 'chat-panel-send-field' : 'chat-panel-newline-field'}
      hidden={sends !== enterSends}
      rows={6}
      value={value}
      placeholder={`   ${hint}\n   ${t(sends ? 'chat.enterModeTrue' : 'chat.enterModeFalse')}`}
      aria-label={hint}
      autoCapitalize="sentences"
      enterKeyHint={sends ? 'go' : 'enter'}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={sends ? sendOnEnter : undefined}
      onClick={onTap}
    />
  );

  return (
    <div className="cs-panel" data-testid="chat-panel">
      {field(true)}
      {field(false)}
      <div className="cs-panel-buttons">
        <CircleButton icon={contractOutline} label={t('chat.closeFullScreen')} onClick={onClose} glow={glow} testId="chat-panel-close" />
        <CircleButton
          icon={brushOutline}
          label={t('button.clear')}
          tooltip={tooltips ? t('button.clear') : undefined}
          onClick={() => onChange('')}
          glow={glow}
          testId="chat-panel-clear"
        />
        <CircleButton
          icon={enterSends ? returnDownBackOutline : reorderFourOutline}
          label={modeLabel}
          tooltip={tooltips ? modeLabel : undefined}
          onClick={switchMode}
          glow={glow}
          testId="chat-panel-mode"
        />
        {buttons}
      </div>
    </div>
  );
}

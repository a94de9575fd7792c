// Small controls of the chat screens.
import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';

export interface CircleButtonProps {
  icon: string;
  label: string;
  onClick: () => void;
  /** Sound level to glow with; undefined for no glow. */
  glow?: number;
  tooltip?: string;
  testId?: string;
}

export function CircleButton({ icon, label, onClick, glow, tooltip, testId }: CircleButtonProps) {
  const style: CSSProperties | undefined =
    glow === undefined ? undefined : { boxShadow: `0 0 0 ${Math.max(0, glow) * 1.5}px rgba(0, 0, 0, 0.12)` };
  return (
    <button type="button" className="cs-circle" aria-label={label} title={tooltip} data-testid={testId} style={style} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

export function ThreeDots({ label, onClick }: { label: string; onClick?: () => void }) {
  return (
    <div className="cs-dots" data-testid="chat-spinner" role="status" aria-label={label} onClick={onClick}>
      <span />
      <span />
      <span />
    </div>
  );
}

// Small controls of the chat screens.
import type { CSSProperties } from 'react';
import { IconButton } from '../../ui/IconButton';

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
  // Undefined leaves the style prop out altogether, while a level of 0 or below still sets a ring,
  // of 0px. Above that the ring grows by 1.5px per unit: a glow of 4 gives a spread of 6px.
  const style: CSSProperties | undefined =
    glow === undefined ? undefined : { boxShadow: `0 0 0 ${Math.max(0, glow) * 1.5}px rgba(0, 0, 0, 0.12)` };
  return <IconButton className="cs-circle" icon={icon} label={label} title={tooltip} testId={testId} style={style} onClick={onClick} />;
}

/**
 * Without onClick the dots only report a status; a caller that wants a tap to do something passes
 * the handler.
 */
export function ThreeDots({ label, onClick }: { label: string; onClick?: () => void }) {
  return (
    <div className="cs-dots" data-testid="chat-spinner" role="status" aria-label={label} onClick={onClick}>
      <span />
      <span />
      <span />
    </div>
  );
}

// The feed's filled and outlined buttons: while busy a spinner takes the children's place, and
// the button still answers a tap (the caller decides whether a second tap means anything).
import { IonIcon, IonSpinner } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { FEED_BLUE } from './styles';
import './kit.css';

interface ButtonProps {
  children?: ReactNode;
  isLoading?: boolean;
  onTap?: () => void;
  /** Names the button while only the spinner shows. */
  label?: string;
  className?: string;
}

const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 4,
  boxSizing: 'border-box',
  width: '100%',
  padding: '0 12px',
  font: 'inherit',
  cursor: 'pointer',
};

export function SolidButtonWidget({
  color = FEED_BLUE,
  textColor = '#FFFFFF',
  height,
  ...p
}: ButtonProps & { color?: string; textColor?: string; height: number }) {
  return (
    <button
      type="button"
      className={`feed-button feed-solid-button ${p.className ?? ''}`}
      style={{ ...row, height, borderRadius: 5, border: 'none', background: color, color: textColor }}
      aria-busy={p.isLoading || undefined}
      aria-label={p.isLoading ? p.label : undefined}
      onClick={() => p.onTap?.()}
    >
      {p.isLoading ? (
        <IonSpinner name="circular" className="feed-spinner" style={{ width: height / 2, height: height / 2, color: '#FFFFFF' }} />
      ) : (
        p.children
      )}
    </button>
  );
}

export function OutlineButtonWidget({
  color,
  height = 40,
  borderWidth = 1.3,
  radius = 5,
  ...p
}: ButtonProps & { color: string; height?: number; borderWidth?: number; radius?: number }) {
  return (
    <button
      type="button"
      className={`feed-button feed-outline-button ${p.className ?? ''}`}
      style={{ ...row, height, borderRadius: radius, border: `${borderWidth}px solid ${color}`, background: 'transparent', color }}
      aria-busy={p.isLoading || undefined}
      aria-label={p.isLoading ? p.label : undefined}
      onClick={() => p.onTap?.()}
    >
      {p.isLoading ? <IonSpinner name="circular" className="feed-spinner" style={{ width: 20, height: 20, color }} /> : p.children}
    </button>
  );
}

/** One line of a more sheet: an icon and its label. */
export function SheetTile({
  icon,
  label,
  onTap,
  testId,
  pressed,
  iconColor,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId: string;
  /** For a tile that toggles (the bookmark). */
  pressed?: boolean;
  iconColor?: string;
}) {
  return (
    <button type="button" className="feed-sheet-tile" onClick={onTap} data-testid={testId} aria-pressed={pressed}>
      <IonIcon icon={icon} aria-hidden="true" style={iconColor ? { color: iconColor } : undefined} />
      <span>{label}</span>
    </button>
  );
}

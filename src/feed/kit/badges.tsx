// Count and label badges, and the removable tag chip of the post editor.
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { body, FEED_BLUE } from './styles';

export function CustomBadgeWidget({ color, radius = 5, child }: { color: string; radius?: number; child: ReactNode }) {
  return (
    <span className="feed-badge" style={{ display: 'inline-flex', alignItems: 'center', background: color, borderRadius: radius, padding: '1px 5px' }}>
      {child}
    </span>
  );
}

/** Reports the index it was built with, so two chips with one label stay apart. */
export function TagChip({ label, onDeleted, index }: { label: string; onDeleted: (index: number) => void; index: number }) {
  return (
    <span
      className="feed-tag-chip"
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, background: FEED_BLUE, borderRadius: 5, padding: '4px 4px 4px 8px' }}
    >
      <span style={body({ color: '#FFFFFF' })}>{label}</span>
      <button
        type="button"
        aria-label={`${label} ×`}
        className="feed-tag-chip-delete"
        style={{ display: 'flex', border: 'none', background: 'transparent', padding: 0, color: '#FFFFFF', cursor: 'pointer' }}
        onClick={() => onDeleted(index)}
      >
        <IonIcon icon={closeCircle} style={{ fontSize: 18 }} aria-hidden="true" />
      </button>
    </span>
  );
}

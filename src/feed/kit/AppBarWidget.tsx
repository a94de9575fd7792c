// The white 56-high bar of the editor and detail screens.
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { bodyMedium, FEED_TEXT } from './styles';
import './kit.css';

export interface AppBarProps {
  actions?: ReactNode;
  centerTitle?: boolean;
  elevation?: number;
  leading?: ReactNode;
  title?: ReactNode;
}

export function AppBarWidget({ actions, centerTitle = true, elevation = 0.3, leading, title }: AppBarProps) {
  return (
    <IonHeader className="feed-app-bar ion-no-border" style={{ boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 3}px rgba(0, 0, 0, 0.25)` : 'none' }}>
      <IonToolbar style={{ height: 56 }}>
        {leading && <IonButtons slot="start">{leading}</IonButtons>}
        {title !== undefined && (
          <IonTitle
            style={{
              ...bodyMedium({ fontSize: 16, color: FEED_TEXT }),
              textAlign: centerTitle ? 'center' : 'start',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </IonTitle>
        )}
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

// Short messages at the bottom. A new message replaces the one showing (Ionic's hook would
// drop it while the earlier one is still up).
import { useIonToast } from '@ionic/react';
import { useCallback, useRef } from 'react';
import { log } from '../platform/log';
import { rootStack } from './routes';

export type ShowToast = (message: string, color?: 'danger') => void;

/** The home tab bar when it is what the user sees at the bottom, so a toast sits above it. */
function bottomBar(): HTMLElement | undefined {
  if (rootStack.getSnapshot().length > 0 || typeof document === 'undefined') return undefined;
  return document.querySelector<HTMLElement>('.home-tab-bar') ?? undefined;
}

export function useToast(): ShowToast {
  const [present, dismiss] = useIonToast();
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  return useCallback<ShowToast>(
    (message, color) => {
      queue.current = queue.current
        .then(() => dismiss())
        .then(() => present({ message, color, duration: 2000, position: 'bottom', positionAnchor: bottomBar() }))
        .catch((e: unknown) => log.debug('toast failed', e));
    },
    [present, dismiss],
  );
}

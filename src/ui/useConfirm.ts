// The cancel/confirm dialog that guards an action the user cannot take back. It goes when its
// page goes, so a closed page leaves no dialog behind.
import { useIonAlert } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

export interface ConfirmRequest {
  header: string;
  message?: string;
  onConfirm: () => void;
  /** The dialog stays after the confirm (closed by `dismiss`), so a failed action can be tried again. */
  keepOpen?: boolean;
}

export type AskConfirm = (request: ConfirmRequest) => void;

/** The dialog's opener and its closer. */
export function useConfirm(): [ask: AskConfirm, dismiss: () => Promise<void>] {
  const { t } = useTranslation();
  const [present, dismissAlert] = useIonAlert();
  const open = useRef(false);

  const dismiss = useCallback(async () => {
    if (open.current) await dismissAlert();
  }, [dismissAlert]);

  useEffect(
    () => () => {
      if (open.current) void dismissAlert();
    },
    [dismissAlert],
  );

  const ask = useCallback<AskConfirm>(
    ({ header, message, onConfirm, keepOpen = false }) => {
      open.current = true;
      void present({
        header,
        message,
        buttons: [
          { text: t('button.cancel'), role: 'cancel' },
          {
            text: t('button.confirm'),
            handler: () => {
              onConfirm();
              return !keepOpen;
            },
          },
        ],
        onDidDismiss: () => {
          open.current = false;
        },
      });
    },
    [present, t],
  );

  return [ask, dismiss];
}

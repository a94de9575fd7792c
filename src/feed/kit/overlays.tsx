// The bottom sheet opener, the delete confirmation and the short error bar. Each goes with the
// component that opened it, so a closed page leaves none of them behind.
import { useIonAlert, useIonModal, useIonToast } from '@ionic/react';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { log } from '@/platform/log';
import './kit.css';

interface SheetBox {
  node: ReactNode;
  close: () => void;
}

function SheetBody({ box }: { box: { current: SheetBox } }) {
  // A tap that reaches the outer area, outside the content, closes the sheet.
  return (
    <div className="feed-sheet-outer" data-testid="sheet-outer" onClick={() => box.current.close()}>
      <div className="feed-sheet-content" onClick={(e) => e.stopPropagation()}>
        {box.current.node}
      </div>
    </div>
  );
}

export interface ModalBottomOptions {
  /** Whether a tap above the sheet or a drag down closes it; true when absent. */
  isDismissible?: boolean;
}

/** Content for a sheet: a view, or a builder given the sheet's closer. */
export type SheetChild = ReactNode | ((close: () => void) => ReactNode);

/** `showModalBottom(child, options)` opens a sheet and answers once it has closed. */
export function useModalBottom(): (child: SheetChild, options?: ModalBottomOptions) => Promise<void> {
  const box = useRef<SheetBox>({ node: null, close: () => {} });
  const open = useRef(false);
  const [present, dismiss] = useIonModal(SheetBody, { box });
  box.current.close = () => dismiss();

  useEffect(
    () => () => {
      if (open.current) dismiss();
    },
    [dismiss],
  );

  return useCallback(
    (child: SheetChild, { isDismissible = true }: ModalBottomOptions = {}) =>
      new Promise<void>((resolve) => {
        box.current.node = typeof child === 'function' ? child(() => box.current.close()) : child;
        open.current = true;
        present({
          cssClass: 'feed-sheet',
          initialBreakpoint: 1,
          // Without the closed stop a drag cannot close the sheet.
          breakpoints: isDismissible ? [0, 1] : [1],
          backdropBreakpoint: 0,
          backdropDismiss: isDismissible,
          handle: false,
          onDidDismiss: () => {
            open.current = false;
            resolve();
          },
        });
      }),
    [present],
  );
}

/**
 * The kit's cancel/confirm dialog, which a tap outside does not close: confirm starts the work
 * and closes at once, without waiting for it.
 */
export function useAlertDialog(): (texts: { header: string; message: string }, onConfirm: () => unknown) => Promise<void> {
  const { t } = useTranslation();
  const [present, dismiss] = useIonAlert();
  const open = useRef(false);

  useEffect(
    () => () => {
      if (open.current) void dismiss();
    },
    [dismiss],
  );

  return useCallback(
    ({ header, message }: { header: string; message: string }, onConfirm: () => unknown) =>
      new Promise<void>((resolve) => {
        open.current = true;
        void present({
          cssClass: 'feed-delete-alert',
          backdropDismiss: false,
          header,
          message,
          buttons: [
            { text: t('cancel'), role: 'cancel', cssClass: 'feed-alert-cancel' },
            {
              text: t('confirm'),
              cssClass: 'feed-alert-confirm',
              handler: () => {
                void Promise.resolve()
                  .then(onConfirm)
                  .catch((e: unknown) => log.warn(`${header} failed`, e));
              },
            },
          ],
          onDidDismiss: () => {
            open.current = false;
            resolve();
          },
        });
      }),
    [present, t],
  );
}

/** `deleteAlertDialog(onConfirm)`: the kit's dialog with its fixed delete texts. */
export function useDeleteAlertDialog(): (onConfirm: () => unknown) => Promise<void> {
  const alert = useAlertDialog();
  return useCallback((onConfirm: () => unknown) => alert({ header: 'Delete', message: 'Are you sure want to delete?' }, onConfirm), [alert]);
}

export const LIVE_POLL_MESSAGE = 'You can not edit live poll';

/** `errorSnackbar()`: the red bar that refuses changes to a running poll, for 1.5 s. */
export function useSnackBarWidget(): { errorSnackbar: () => void } {
  const [present] = useIonToast();
  const errorSnackbar = useCallback(() => {
    void present({ message: LIVE_POLL_MESSAGE, color: 'danger', duration: 1500, position: 'bottom' });
  }, [present]);
  return { errorSnackbar };
}

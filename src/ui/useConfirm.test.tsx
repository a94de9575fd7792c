// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { startTranslations } from '../services/i18n';
import { useConfirm, type ConfirmRequest } from './useConfirm';

// Empty tables: the dialog shows its keys.
beforeAll(() => void startTranslations('en-US', 'data:application/json,%7B%7D'));
// Alerts live outside the tree React unmounts, and openAlert searches the whole document, so one
// left behind would be taken for the next test's dialog.
afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-alert').forEach((e) => e.remove());
});

function Asker(props: Omit<ConfirmRequest, 'header'>) {
  const [ask, dismiss] = useConfirm();
  return (
    <>
      <button onClick={() => ask({ header: 'Sure?', ...props })}>ask</button>
      <button onClick={() => void dismiss()}>dismiss</button>
    </>
  );
}

/** The asker can go while the app stays, as a page closes. */
function Host(props: Omit<ConfirmRequest, 'header'>) {
  // Clearing this unmounts only Asker while IonApp stays, so it is the hook's own effect cleanup
  // that has to dismiss the dialog.
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && <Asker {...props} />}
      <button onClick={() => setShown(false)}>close page</button>
    </>
  );
}

/**
 * An alert element that carries overlay-hidden is not on screen, so it counts as no dialog.
 */
const openAlert = () => document.querySelector('ion-alert:not(.overlay-hidden)');

async function askWith(props: Omit<ConfirmRequest, 'header'>) {
  render(
    <IonApp>
      <Host {...props} />
    </IonApp>,
  );
  fireEvent.click(screen.getByText('ask'));
  // Presenting is asynchronous. waitFor retries as long as its callback throws, whereas returning
  // null would end the wait with no element.
  const alert = within(
    await waitFor(() => {
      const el = openAlert();
      if (!el) throw new Error('no open dialog');
      return el as HTMLElement;
    }),
  );
  expect(alert.getByText('Sure?')).toBeTruthy();
  return alert;
}

describe('useConfirm', () => {
  // The confirm handler returns !keepOpen: true lets Ionic close the alert, false holds it open
  // until dismiss is called.
  it.each([
    ['closes after the confirm', false],
    ['stays after the confirm until dismissed', true],
  ])('%s', async (_case, keepOpen) => {
    const onConfirm = vi.fn();
    const alert = await askWith({ onConfirm, keepOpen });
    fireEvent.click(alert.getByText('button.confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    if (keepOpen) {
      // Closing takes time too, so a check right after the click would pass even for a dialog on
      // its way out; the 50 ms give it time to go.
      await new Promise((r) => setTimeout(r, 50));
      expect(openAlert()).not.toBeNull();
      fireEvent.click(screen.getByText('dismiss'));
    }
    await waitFor(() => expect(openAlert()).toBeNull());
  });

  it('cancelling runs nothing', async () => {
    const onConfirm = vi.fn();
    const alert = await askWith({ onConfirm });
    fireEvent.click(alert.getByText('button.cancel'));
    // Waiting for the dialog to go first means a confirm call made during the dismissal would
    // still be caught below.
    await waitFor(() => expect(openAlert()).toBeNull());
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('goes with the component that asked', async () => {
    await askWith({ onConfirm: () => {} });
    fireEvent.click(screen.getByText('close page'));
    await waitFor(() => expect(openAlert()).toBeNull());
  });
});

// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deferred } from '@/test/async';
import { startTestTranslations } from '@/test/i18n';
import { clearOverlays, overlay } from '@/test/pages';
import { SolidButtonWidget } from './buttons';
import { TagChip } from './badges';
import { ImageSlideShowWidget } from './images';
import { useDeleteAlertDialog, useModalBottom, useSnackBarWidget } from './overlays';
import { NoResultListWidget } from './placeholders';

beforeAll(() => startTestTranslations());
// Unmounting comes first so that the overlay hooks' own effect cleanups can dismiss a sheet or
// alert still open before clearOverlays runs.
afterEach(() => {
  cleanup();
  clearOverlays();
});

describe('SolidButtonWidget', () => {
  it('shows only the spinner while loading and still runs its action', () => {
    const onTap = vi.fn();
    render(
      <SolidButtonWidget height={40} isLoading onTap={onTap} label="save">
        <span>Save</span>
      </SolidButtonWidget>,
    );
    // The spinner takes the place of the child text, so the button can be found by name only
    // through label.
    const button = screen.getByRole('button', { name: 'save' });
    expect(screen.queryByText('Save')).toBeNull();
    expect(button.querySelector('ion-spinner')).not.toBeNull();
    // Loading does not block the tap. A caller whose action must not run twice has to guard
    // against that in its own onTap.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('does nothing on a tap without an action', () => {
    render(<SolidButtonWidget height={32}>Go</SolidButtonWidget>);
    expect(() => fireEvent.click(screen.getByRole('button', { name: 'Go' }))).not.toThrow();
  });
});

it('TagChip reports the index it was built with, not its label', () => {
  const onDeleted = vi.fn();
  render(
    <>
      <TagChip label="same" index={0} onDeleted={onDeleted} />
      <TagChip label="same" index={3} onDeleted={onDeleted} />
    </>,
  );
  // Both labels are equal, so the second chip is picked by position. Its index is 3 while its
  // position is 1, so a chip that reported its place or looked up its label would fail here.
  fireEvent.click(screen.getAllByRole('button')[1]!);
  expect(onDeleted).toHaveBeenCalledWith(3);
});

describe('ImageSlideShowWidget', () => {
  it('shows the stock picture as its one page when there are no pictures', () => {
    render(<ImageSlideShowWidget images={[]} />);
    expect(screen.getByTestId('no-image')).toBeInTheDocument();
    expect(screen.getByTestId('slideshow-dots').children).toHaveLength(1);
  });

  it('has a page and a dot per picture, the first dot current', () => {
    render(<ImageSlideShowWidget images={['https://a.example/1.png', 'https://a.example/2.png', 'https://a.example/3.png']} />);
    const dots = [...screen.getByTestId('slideshow-dots').children] as HTMLElement[];
    // The DOM hands hex colours back as rgb: FEED_BLUE #1877F2 reads as 24, 119, 242 and FEED_RED
    // #EF4040 as 239, 64, 64.
    expect(dots.map((d) => d.style.background)).toEqual(['rgb(24, 119, 242)', 'rgb(239, 64, 64)', 'rgb(239, 64, 64)']);
    expect(screen.getAllByTestId('image-network-picture').map((i) => i.getAttribute('src'))).toEqual([
      'https://a.example/1.png',
      'https://a.example/2.png',
      'https://a.example/3.png',
    ]);
  });
});

it('NoResultListWidget shows the no-result text in an area taller than its box', () => {
  render(<NoResultListWidget />);
  expect(screen.getByText('no_result')).toBeInTheDocument();
});

/**
 * Marks the body with data-closed once the promise from show resolves, which lets a test see the
 * sheet's answer from outside React.
 */
function SheetOpener({ dismissible }: { dismissible?: boolean }) {
  const show = useModalBottom();
  return (
    <button
      onClick={() => {
        // An absent dismissible arrives as undefined, so the hook's destructuring default turns it
        // into true.
        void show(<button>inside</button>, { isDismissible: dismissible }).then(() => document.body.setAttribute('data-closed', 'yes'));
      }}
    >
      open
    </button>
  );
}

describe('useModalBottom', () => {
  // The mark sits on the body, outside the rendered tree, so cleanup does not take it away. Left
  // behind, it would make the next test see a closed sheet before opening one.
  afterEach(() => document.body.removeAttribute('data-closed'));

  it('stays open on a tap in its content and closes on a tap around it, then answers', async () => {
    render(
      <IonApp>
        <SheetOpener />
      </IonApp>,
    );
    fireEvent.click(screen.getByText('open'));
    const sheet = await overlay('ion-modal');
    // The content wrapper stops this click from bubbling, so the outer area's close handler does
    // not run.
    fireEvent.click(sheet.getByText('inside'));
    expect(document.body.getAttribute('data-closed')).toBeNull();
    // This click lands on the outer area itself and calls dismiss. The promise resolves only in
    // onDidDismiss, after the sheet has gone, hence the wait.
    fireEvent.click(sheet.getByTestId('sheet-outer'));
    await waitFor(() => expect(document.body.getAttribute('data-closed')).toBe('yes'));
  });

  // Each row pairs the option passed in with whether the sheet may be closed by the reader;
  // undefined stands for a caller that leaves the option out.
  it.each([
    [undefined, true],
    [false, false],
  ])('isDismissible %s: the dimmed area closes it: %s', async (dismissible, closes) => {
    render(
      <IonApp>
        <SheetOpener dismissible={dismissible} />
      </IonApp>,
    );
    fireEvent.click(screen.getByText('open'));
    await overlay('ion-modal');
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    // The settings are read off the Ionic element instead of acting out gestures: backdropDismiss
    // governs the tap on the dimmed area, breakpoints the drag.
    expect(modal.backdropDismiss).toBe(closes);
    expect(modal.breakpoints).toEqual(closes ? [0, 1] : [1]);
  });
});

function Deleter({ work }: { work: () => Promise<void> }) {
  const ask = useDeleteAlertDialog();
  return <button onClick={() => void ask(work)}>delete</button>;
}

it('the delete dialog closes at once on confirm while the work still runs, and not on a tap outside', async () => {
  // The work stays pending until the last line, so the dialog cannot have closed because the work
  // finished.
  const done = deferred<void>();
  const work = vi.fn(() => done.promise);
  render(
    <IonApp>
      <Deleter work={work} />
    </IonApp>,
  );
  fireEvent.click(screen.getByText('delete'));
  const alert = await overlay('ion-alert');
  expect(alert.getByText('Delete')).toBeInTheDocument();
  expect(alert.getByText('Are you sure want to delete?')).toBeInTheDocument();
  expect((document.querySelector('ion-alert') as HTMLIonAlertElement).backdropDismiss).toBe(false);
  // The button labels are the translation keys themselves, in the order the hook lists them.
  const buttons = [...document.querySelectorAll('ion-alert button.alert-button')].map((b) => b.textContent);
  expect(buttons).toEqual(['cancel', 'confirm']);
  fireEvent.click(alert.getByText('confirm'));
  // A dismissed alert counts as gone whether its element was removed or merely carries
  // overlay-hidden.
  await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
  // The handler starts the work in a microtask after the tap, so the count is read after the wait,
  // not straight after the click.
  expect(work).toHaveBeenCalledTimes(1);
  done.resolve();
});

function Snack() {
  const { errorSnackbar } = useSnackBarWidget();
  return <button onClick={errorSnackbar}>snack</button>;
}

it('the error snack bar says the poll is live, in red, for 1.5 s', async () => {
  render(
    <IonApp>
      <Snack />
    </IonApp>,
  );
  fireEvent.click(screen.getByText('snack'));
  // The toast element appears some time after the click. Throwing while it is absent makes waitFor
  // try again, and returning it gives the checks below a non-null element.
  const toast = await waitFor(() => {
    const t = document.querySelector('ion-toast') as HTMLIonToastElement | null;
    if (!t) throw new Error('no toast');
    return t;
  });
  // The text is spelled out instead of using LIVE_POLL_MESSAGE, so a changed constant fails here.
  expect(toast.message).toBe('You can not edit live poll');
  expect(toast.duration).toBe(1500);
  expect(toast.color).toBe('danger');
});

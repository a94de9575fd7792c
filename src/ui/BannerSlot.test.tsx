// @vitest-environment jsdom
import { closeAllPages } from '@/test/pages';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { fakeAds, noAds } from '../platform/ads';
import { BannerSlot } from './BannerSlot';
import { AppRoutes, PageHost, rootStack } from './routes';

// Checks the banner slot against a fake ads port that records the calls it gets. Each test renders
// a slot, lets the pending promises finish, then compares the recorded calls and the strip in the
// page. The order of calls is the main thing checked: a banner is shown, hidden while covered,
// resumed, and removed by the slot that owns it. Rendered trees and open pages are cleared after
// each test, so no slot or page carries over.
afterEach(() => {
  cleanup();
  closeAllPages();
});

/**
 * A zero timer inside act lets promises that are ready to settle run their handlers and flushes
 * the state updates they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('BannerSlot', () => {
  it('leaves no gap in the browser, where no banner loads', async () => {
    const { container } = render(<BannerSlot adUnitId="unit-1" ads={noAds} />);
    await settle();
    expect(screen.queryByTestId('banner-slot')).toBeNull();
    // The empty marker stays in place of the strip, because the slot measures its position from
    // it.
    expect(container.querySelector('.banner-slot-marker')).not.toBeNull();
  });

  it('asks for no banner without an ad unit id', async () => {
    const ads = fakeAds();
    render(<BannerSlot adUnitId="" ads={ads} />);
    await settle();
    expect(ads.calls).toEqual([]);
    expect(screen.queryByTestId('banner-slot')).toBeNull();
  });

  it('shows a 60-high strip once the banner has loaded, and releases it when the page closes', async () => {
    const ads = fakeAds();
    const { unmount } = render(<BannerSlot adUnitId="unit-1" ads={ads} />);
    const strip = await screen.findByTestId('banner-slot');
    expect(strip.style.height).toBe('60px');
    // jsdom does no layout, so the marker's offset is 0 and top is only the centring margin: (60 -
    // 50) / 2 = 5.
    expect(ads.requests).toEqual([{ adId: 'unit-1', top: 5, isTesting: false }]);
    unmount();
    expect(ads.calls).toEqual(['show', 'remove']);
  });

  it.each([
    ['fails to load', async () => false],
    ['cannot be asked for', async () => Promise.reject(new Error('no ads service'))],
  ])('shows nothing and releases a banner that %s', async (_name, loads) => {
    const ads = fakeAds();
    // Must be replaced before render, since the slot asks for its banner as soon as it mounts.
    ads.loads = loads;
    render(<BannerSlot adUnitId="unit-1" ads={ads} />);
    // Both cases end alike: a rejection is turned into false, and false releases the banner while
    // the slot is still mounted.
    await waitFor(() => expect(ads.calls).toEqual(['show', 'remove']));
    expect(screen.queryByTestId('banner-slot')).toBeNull();
  });

  it('hides the banner while a page covers it and shows it again once that page is gone', async () => {
    const ads = fakeAds();
    render(<PageHost root={<BannerSlot adUnitId="unit-1" ads={ads} />} />);
    await screen.findByTestId('banner-slot');
    // void keeps the page's promise from act, which would otherwise wait for a page that is still
    // open.
    act(() => void AppRoutes.goToRL(() => <p>over</p>));
    await waitFor(() => expect(ads.calls).toEqual(['show', 'hide']));
    act(() => void rootStack.closeTop());
    await waitFor(() => expect(ads.calls).toEqual(['show', 'hide', 'resume']), { timeout: 2000 });
  });

  it('hides the banner while an Ionic dialog is open', async () => {
    const ads = fakeAds();
    render(<BannerSlot adUnitId="unit-1" ads={ads} />);
    await screen.findByTestId('banner-slot');
    const dialog = document.createElement('ion-alert');
    document.body.appendChild(dialog);
    // The slot listens on the document, so the event has to bubble up from the dialog.
    act(() => void dialog.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true })));
    await waitFor(() => expect(ads.calls).toEqual(['show', 'hide']));
    // Overlays are tracked by event target, so the dismissal must come from the same element that
    // was presented.
    act(() => void dialog.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true })));
    await waitFor(() => expect(ads.calls).toEqual(['show', 'hide', 'resume']));
    dialog.remove();
  });

  it('a slot that closes after a newer one opened leaves the newer one its banner', async () => {
    const ads = fakeAds();
    let showOld!: (v: boolean) => void;
    function Two() {
      const [old, setOld] = useState(true);
      // Hands the setter out so that the test can close the older slot alone.
      showOld = setOld;
      return (
        <>
          {old && <BannerSlot adUnitId="old" ads={ads} />}
          <BannerSlot adUnitId="new" ads={ads} />
        </>
      );
    }
    render(<Two />);
    // Both slots ask, but the second one takes ownership, so the first one's loaded banner draws
    // no strip.
    await waitFor(() => expect(screen.getAllByTestId('banner-slot')).toHaveLength(1));
    act(() => showOld(false));
    await settle();
    // No remove is recorded: the old slot sees on closing that it is no longer the owner.
    expect(ads.calls).toEqual(['show', 'show']);
    expect(screen.getAllByTestId('banner-slot')).toHaveLength(1);
  });
});

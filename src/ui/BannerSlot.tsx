// The banner advertisement's place on a page: a 60-high strip once a 320 x 50 banner has
// loaded, nothing (no gap) before that or when it fails. The banner itself is drawn by the
// platform over the web view at the strip's place, so it is hidden while a page or a dialog
// covers the strip.
import { useEffect, useRef, useState } from 'react';
import { config } from '../config';
import { defaultAds, type AdsPort } from '../platform/ads';
import { usePageOnTop } from './routes';
import './BannerSlot.css';
import { log } from '../platform/log';

export const SLOT_HEIGHT = 60;
const BANNER_HEIGHT = 50;

// Ionic overlays that cover the page (toasts do not).
const OVERLAYS = ['Modal', 'Alert', 'Popover', 'ActionSheet', 'Loading', 'Picker'];

/** Whether an Ionic dialog, sheet, popover or loading overlay is open anywhere. */
function useOverlayOpen(): boolean {
  const [open, setOpen] = useState(0);
  useEffect(() => {
    const shown = new Set<EventTarget>();
    const add = (e: Event) => {
      if (e.target) shown.add(e.target);
      setOpen(shown.size);
    };
    const drop = (e: Event) => {
      if (e.target) shown.delete(e.target);
      setOpen(shown.size);
    };
    for (const o of OVERLAYS) {
      document.addEventListener(`ion${o}WillPresent`, add);
      document.addEventListener(`ion${o}DidDismiss`, drop);
    }
    return () => {
      for (const o of OVERLAYS) {
        document.removeEventListener(`ion${o}WillPresent`, add);
        document.removeEventListener(`ion${o}DidDismiss`, drop);
      }
    };
  }, []);
  return open > 0;
}

/** The element's top within its page, leaving out the transforms of a page sliding in. */
function layoutTop(el: HTMLElement): number {
  let top = 0;
  for (let e: HTMLElement | null = el; e; e = e.offsetParent as HTMLElement | null) top += e.offsetTop;
  return top;
}

// The platform holds one banner: the slot that asked last owns it.
let nextSlot = 1;
let owner = 0;

const warn = (what: string) => (e: unknown) => log.warn(`banner ${what}:`, e);

export interface BannerSlotProps {
  /** The ad unit id; the app's banner unit id unless a page has its own. */
  adUnitId?: string;
  ads?: AdsPort;
}

export function BannerSlot({ adUnitId = config.bannerAdUnitId, ads = defaultAds() }: BannerSlotProps) {
  const marker = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(false);
  const [mine, setMine] = useState(0);
  const onTop = usePageOnTop();
  const overlayOpen = useOverlayOpen();

  useEffect(() => {
    if (adUnitId === '') return;
    const me = nextSlot++;
    owner = me;
    setMine(me);
    let live = true;
    const el = marker.current;
    const top = (el ? layoutTop(el) : 0) + (SLOT_HEIGHT - BANNER_HEIGHT) / 2;
    ads
      .showBanner({ adId: adUnitId, top, isTesting: config.adsTesting })
      .catch((e: unknown) => {
        warn('not shown')(e);
        return false;
      })
      .then((ok) => {
        if (ok && live && owner === me) setLoaded(true);
        // A banner that failed to load, or came after its page closed, is released.
        else if (owner === me) void ads.removeBanner().catch(warn('not removed'));
      });
    return () => {
      live = false;
      setLoaded(false);
      if (owner !== me) return;
      owner = 0;
      void ads.removeBanner().catch(warn('not removed'));
    };
  }, [adUnitId, ads]);

  const visible = onTop && !overlayOpen;
  const shown = useRef(true);
  useEffect(() => {
    if (!loaded || owner !== mine || shown.current === visible) return;
    shown.current = visible;
    void (visible ? ads.resumeBanner() : ads.hideBanner()).catch(warn(visible ? 'not resumed' : 'not hidden'));
  }, [loaded, visible, ads, mine]);

  if (!loaded) return <div ref={marker} className="banner-slot-marker" aria-hidden="true" />;
  return <div className="banner-slot" data-testid="banner-slot" style={{ height: SLOT_HEIGHT }} aria-hidden="true" />;
}

// The fuel-price map: stations around the user on a map and in a panel, by product.
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { mapOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { maps } from '@/platform/maps';
import { useMemoProvider } from '@/services/memo';
import { useOpened } from '@/ui/useOpened';
import { useSnapshot } from '@/ui/model';
import { ToolbarBack } from '@/ui/ToolbarBack';
import { useToast } from '@/ui/useToast';
import { BUTTONS_RISE, OilMapModel, PRODUCTS, START_TARGET, defaultOilMapDeps, distanceText, logoFor, priceText } from './oilMapModel';
import './tools.css';

/** The panel's travel: open, it stands this much higher than closed (the buttons' rise). */
const PANEL_TRAVEL = BUTTONS_RISE;

/**
 * Dragging the panel by its grip: every move reports the position (0 closed to 1 open); on
 * release it settles on the nearer end. Only the grip takes the touches, so the map above
 * keeps its own gestures and the list its scrolling.
 */
function usePanelDrag(position: number, moved: (p: number) => void) {
  // Where the grip was pressed and the panel's position at that moment. Null means no drag is
  // running, and the move, release and cancel handlers all check it first. A ref serves here
  // because the handlers must read it at once, without waiting for a render.
  const start = useRef<{ y: number; p: number } | null>(null);
  // Kept as state beside the ref because the page draws from it: while true, the panel, the
  // product buttons and the toggle carry the oil-dragging class.
  const [dragging, setDragging] = useState(false);
  // Screen y grows downwards, so moving up raises the position. A press at position 0 followed by
  // a move up of half PANEL_TRAVEL gives 0 + 0.5 = 0.5. The sum starts from the press point and
  // not from the last move, so re-renders between moves add no drift. Nothing is bounded here: a
  // drag longer than the travel passes a value below 0 or above 1 to `moved`.
  const at = (e: PointerEvent) => (start.current ? start.current.p + (start.current.y - e.clientY) / PANEL_TRAVEL : position);
  return {
    dragging,
    onPointerDown(e: PointerEvent<HTMLElement>) {
      start.current = { y: e.clientY, p: position };
      // With the pointer captured, moves and the release still reach the grip after the finger has
      // left it. Without this a fast drag would slip off the narrow grip and its release could be
      // missed, leaving `start` set.
      e.currentTarget.setPointerCapture(e.pointerId);
      setDragging(true);
    },
    onPointerMove(e: PointerEvent) {
      // A mouse passing over the grip also sends moves; without a press they change nothing.
      if (start.current) moved(at(e));
    },
    onPointerUp(e: PointerEvent) {
      if (!start.current) return;
      // Read before `start` is cleared, since `at` falls back to the plain position once it is
      // null.
      const p = at(e);
      start.current = null;
      setDragging(false);
      // The halfway point counts as open: 0.5 settles at 1, 0.49 at 0. A tap without movement
      // keeps the position of the press, so a panel resting at either end stays there.
      moved(p >= 0.5 ? 1 : 0);
    },
    onPointerCancel() {
      if (!start.current) return;
      // A gesture taken over by the system is undone, not settled: the panel returns to where it
      // stood at the press, even if it was already dragged past the middle.
      moved(start.current.p);
      start.current = null;
      setDragging(false);
    },
    // The keyboard side of the slider role on the grip. There are no steps between: each handled
    // key goes straight to an end, with Home as the closed one (0) and End as the open one (1).
    onKeyDown(e: KeyboardEvent) {
      if (e.key === 'ArrowUp' || e.key === 'PageUp' || e.key === 'End') moved(1);
      else if (e.key === 'ArrowDown' || e.key === 'PageDown' || e.key === 'Home') moved(0);
      else return;
      // Reached only for the keys handled above, so they do not scroll as well; any other key, Tab
      // for instance, keeps its normal effect.
      e.preventDefault();
    },
  };
}

/**
 * Draws the model's snapshot and sends every tap and drag back to the model; apart from the drag
 * itself, the page keeps no state of its own. `position` decides the map area: a waiting text, a
 * retry, or the map's host element. The panel below shows the stations whether or not the map
 * could be made.
 */
export function OilMap() {
  const { t } = useTranslation();
  const memo = useMemoProvider();
  const toast = useToast();
  // The chosen product is remembered in the "oilcode" preference; the model reaches it only
  // through these two functions.
  const model = useOpened(() => new OilMapModel(defaultOilMapDeps(() => memo.getPref('oilcode'), (c) => memo.setPref(c))));
  const s = useSnapshot(model);
  const mapHost = useRef<HTMLDivElement>(null);
  const known = s.position === 'known';
  const drag = usePanelDrag(s.panelPosition, (p) => model.panelMoved(p));
  // `dragging` is split off so that the rest, spread onto the grip's div, holds nothing but event
  // handlers.
  const { dragging, ...gripEvents } = drag;

  // The host div is drawn only while the position is known, so the map is made in an effect that
  // runs after that render, when the ref is filled.
  useEffect(() => {
    if (!known || !mapHost.current) return;
    // Making the map takes time, and the page may close meanwhile. A view that arrives after that
    // is destroyed on the spot; otherwise it is handed to the model, and this effect does not
    // touch it again.
    let gone = false;
    // A failure here is swallowed on purpose of the layout: the map area stays empty while the
    // panel and its list go on working.
    void maps()
      .create(mapHost.current, { target: START_TARGET, zoom: 15 })
      .then((view) => (gone ? view.destroy() : model.mapCreated(view)))
      .catch(() => undefined);
    return () => {
      gone = true;
    };
  }, [known, model]);

  // The panel is shifted down by the part of the travel still missing: position 0.25 gives three
  // quarters of PANEL_TRAVEL, position 1 gives none. A hidden panel gets no inline transform,
  // because that would override one set by its class, and its controls leave the tab order.
  // `stations` null means no answer yet and shows the loading text, unless a failure message
  // already stands there; an empty array draws an empty list.
  return (
    <IonPage data-testid="oil-map-page" className="oil-map-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="oil-map-toolbar">
          <ToolbarBack testId="oil-map-back" />
          <IonTitle>최저가 주유소 알려줘?</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="oil-map-area">
          {s.position === 'waiting' && <p className="oil-map-center">로딩중....</p>}
          {s.position === 'failed' && (
            <div className="oil-map-center" role="alert" data-testid="oil-map-no-position">
              <p>{t('oilmap.noPosition')}</p>
              <IonButton data-testid="oil-map-retry" onClick={() => model.locate()}>
                {t('oilmap.retry')}
              </IonButton>
            </div>
          )}
          {known && <div ref={mapHost} className="oil-map-view" data-testid="oil-map-view" />}
        </div>
        <section
          className={`oil-panel${s.panelVisible ? '' : ' oil-panel-hidden'}${dragging ? ' oil-dragging' : ''}`}
          style={s.panelVisible ? { transform: `translateY(${(1 - s.panelPosition) * PANEL_TRAVEL}px)` } : undefined}
          data-testid="oil-panel"
          aria-hidden={!s.panelVisible}
        >
          <div
            className="oil-panel-grip"
            data-testid="oil-panel-grip"
            role="slider"
            tabIndex={s.panelVisible ? 0 : -1}
            aria-label={t('oilmap.panel')}
            aria-orientation="vertical"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(s.panelPosition * 100)}
            {...gripEvents}
          >
            <span className="oil-panel-bar" aria-hidden="true" />
            <h2 className="oil-panel-heading">최저가 주유소 리스트</h2>
          </div>
          <hr className="oil-panel-divider" />
          <div className="oil-panel-list">
            {s.position === 'failed' && <p data-testid="oil-panel-no-position">{t('oilmap.noPosition')}</p>}
            {s.queryFailed && (
              <div role="alert" className="oil-panel-error" data-testid="oil-query-failed">
                <span>{t('oilmap.queryFailed')}</span>
                <IonButton size="small" fill="outline" onClick={() => void model.query(s.productCode, { moveCamera: false })}>
                  {t('oilmap.retry')}
                </IonButton>
              </div>
            )}
            {s.stations === null ? (
              !s.queryFailed && s.position !== 'failed' && <p>Loading...</p>
            ) : (
              <ul data-testid="oil-station-list">
                {s.stations.map((st, i) => (
                  <li key={`${i}-${st.OS_NM}`} className="oil-station" data-testid="oil-station">
                    <img className="oil-station-logo" src={logoFor(st.POLL_DIV_CD)} alt={st.POLL_DIV_CD || t('oilmap.station')} width={34} height={34} />
                    <div className="oil-station-text">
                      <button type="button" className="oil-station-name" tabIndex={s.panelVisible ? 0 : -1} onClick={() => void model.focus(st)}>
                        {st.OS_NM}
                      </button>
                      <span className="oil-station-distance">{distanceText(st.DISTANCE)}</span>
                      <span className="oil-station-price">{priceText(st.PRICE)}</span>
                    </div>
                    <IonButton
                      fill="clear"
                      className="oil-station-nav"
                      tabIndex={s.panelVisible ? 0 : -1}
                      aria-label={t('oilmap.navigate', { name: st.OS_NM })}
                      data-testid="oil-station-nav"
                      onClick={() =>
                        void model.navigate(st).then((opened) => {
                          // `navigate` reports by its answer whether the navigation app opened; a
                          // false one brings the message.
                          if (!opened) toast('네이버 네비 설치되지 않았습니다.');
                        })
                      }
                    >
                      <IonIcon slot="icon-only" icon={mapOutline} aria-hidden="true" />
                    </IonButton>
                  </li>
                ))}
              </ul>
            )}
          </div>
        </section>
        {PRODUCTS.map((p) => (
          <button
            key={p.code}
            type="button"
            className={`oil-product${dragging ? ' oil-dragging' : ''}`}
            data-testid={`oil-product-${p.code}`}
            aria-pressed={s.productCode === p.code}
            style={{ right: p.right, bottom: s.buttonOffset, background: p.color }}
            onClick={() => void model.product(p.code)}
          >
            {p.label}
          </button>
        ))}
        <button
          type="button"
          className={`oil-toggle${dragging ? ' oil-dragging' : ''}`}
          data-testid="oil-toggle"
          style={{ right: 200, bottom: s.buttonOffset }}
          onClick={() => (s.panelVisible ? model.hide() : model.show())}
        >
          {s.panelVisible ? 'Hide' : 'Show'}
        </button>
      </IonContent>
    </IonPage>
  );
}

/*
 * Checks the projection, the map texts, the web rules and the map model, the plain functions
 * mainly through tables of inputs and expected answers. The model runs against a fake position
 * port, a fake launcher, a recording map view and a stubbed station query. The kept position lives
 * in the module, not in the model, so it is forgotten before each model test, along with the
 * stored product code. Opening a model starts work that it does not return as a promise, so those
 * tests let the event loop turn before they read the snapshot.
 */
import { fakeGeolocation } from '@/platform/geolocation';
import { fakeLauncher } from '@/platform/launcher';
import type { MapMarker, MapView } from '@/platform/maps';
import { parseStation, secureOrigin, stationQueryUrl, type Station } from '@/services/opinet';
import { deferred } from '@/test/async';
import { OilMapModel, distanceText, forgetRunPosition, logoFor, navigationLink, priceText, stationMarkers, type OilMapDeps } from './oilMapModel';
import { toTm128, toWgs84 } from './projection';
import { chatNavigation, grantedResources, handOffTappedLink, inWebAddress, isVideoSite } from './webRules';

/**
 * The coordinates are TM128 metres, not degrees. The defaults convert to a latitude of 37.x and a
 * longitude of 127.x, which the navigation link test relies on.
 */
const station = (name: string, x = 341700.5, y = 527900.25, price = 1650): Station => ({
  OS_NM: name,
  POLL_DIV_CD: 'SKE',
  PRICE: price,
  DISTANCE: 1234,
  GIS_X_COOR: x,
  GIS_Y_COOR: y,
});

describe('projection', () => {
  it('TM128 of known points, within a metre, and back', () => {
    // Without the datum shift in the TM128 definition this point would land on the grid's false
    // origin, exactly 400000 and 600000. The offsets of about 193 and 305 metres show that the
    // shift is applied.
    const origin = toTm128(128, 38);
    expect(origin.x).toBeCloseTo(400192.95, 0);
    expect(origin.y).toBeCloseTo(599694.51, 0);
    const back = toWgs84(314681.8, 544837.0);
    expect(back.x).toBeCloseTo(127.03285, 4);
    expect(back.y).toBeCloseTo(37.50176, 4);
    // The spread relies on toTm128 building its result with x before y; the cast tells the
    // compiler that there are exactly two numbers.
    const round = toWgs84(...(Object.values(toTm128(127.3385, 37.351)) as [number, number]));
    expect(round.x).toBeCloseTo(127.3385, 7);
    expect(round.y).toBeCloseTo(37.351, 7);
  });
});

describe('station query', () => {
  it('builds the address in order with the shortest number texts', () => {
    // The whole text is compared, so the parameter order is fixed too, and 544837 has to appear
    // without a decimal part.
    expect(stationQueryUrl('https://o.example', 'F123456789', 314681.8, 544837, 'B027')).toBe(
      'https://o.example/api/aroundAll.do?code=F123456789&x=314681.8&y=544837&radius=5000&sort=1&prodcd=B027&out=json',
    );
  });

  // Number texts are accepted and come out as numbers. A coordinate that is no number, a missing
  // name or a row that is not an object gives null.
  it.each([
    [{ OS_NM: 'A&B', GIS_X_COOR: '1.5', GIS_Y_COOR: 2, PRICE: '1650' }, { OS_NM: 'A&B', GIS_X_COOR: 1.5, GIS_Y_COOR: 2, PRICE: 1650 }],
    [{ OS_NM: 'x', GIS_X_COOR: 'n/a', GIS_Y_COOR: 2 }, null],
    [{ GIS_X_COOR: 1, GIS_Y_COOR: 2 }, null],
    ['text', null],
  ])('row %j', (row, want) => {
    const got = parseStation(row);
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatchObject(want);
  });

  // The plain http address passes because its host is in the list given as the second argument;
  // the other http host is not in it.
  it.each([
    ['https://www.opinet.co.kr', true],
    ['http://www.opinet.co.kr', false],
    ['http://127.0.0.1:8787/opinet', true],
    ['', false],
  ])('%j is a secure origin: %j', (origin, ok) => {
    expect(secureOrigin(origin, ['127.0.0.1'])).toBe(ok);
  });
});

describe('web rules', () => {
  const VIDEO = 'https://www.youtube.com/';
  it.each([
    ['https://www.youtube.com/watch?v=1', true],
    ['http://YOUTUBE.com/', true],
    ['https://m.youtube.com/x', true],
    ['https://youtube.com.evil.example/', false],
    ['https://notyoutube.com/', false],
    ['https://example.com/?u=https://www.youtube.com/', false],
  ])('%j is the video site: %j', (address, video) => {
    expect(isVideoSite(address, VIDEO)).toBe(video);
  });

  // An accepted address comes back as typed, with "HTTPS" still in capitals. A name without a
  // scheme gives null, and so does the video site even though its address is well formed.
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['HTTPS://example.com/a', 'HTTPS://example.com/a'],
    ['example.com', null],
    ['www.example.com', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['https://www.youtube.com/', null],
  ])('the web page view loads %j as %j', (text, want) => {
    expect(inWebAddress(text, VIDEO)).toBe(want);
  });

  // The tap matters for tel: and mailto: alone: the same tel: link goes outside when tapped and is
  // blocked when not. The intent: link parses but is in none of the scheme sets, so it falls
  // through to the final block, while text that does not parse is blocked in the catch.
  it.each([
    ['https://a.com', false, 'proceed'],
    ['about:blank', false, 'proceed'],
    ['file:///sdcard/x', true, 'block'],
    ['data:text/html,x', true, 'block'],
    ['JavaScript:alert(1)', true, 'block'],
    ['chrome://settings', true, 'block'],
    ['tel:+821012345678', true, 'outside'],
    ['mailto:a@b.c', true, 'outside'],
    ['tel:+821012345678', false, 'block'],
    ['intent://x#Intent;end', true, 'block'],
    ['not a url', true, 'block'],
  ])('the chat navigation to %j (tapped %j) is %j', (address, tapped, want) => {
    expect(chatNavigation(address, tapped)).toBe(want);
  });

  it('grants the camera and microphone to the chat origin only', () => {
    // Matching the origin is not enough by itself: "midi" is filtered out even for the chat page.
    expect(grantedResources('https://chat.example', ['camera', 'microphone', 'midi'], 'https://chat.example')).toEqual(['camera', 'microphone']);
    expect(grantedResources('https://other.example', ['camera'], 'https://chat.example')).toEqual([]);
    expect(grantedResources('https://chat.example', ['camera'], '')).toEqual([]);
  });
});

describe('fuel map texts', () => {
  it('distance, price, logo, encoded navigation link', () => {
    expect(distanceText(1234)).toBe('1.2 Km');
    expect(priceText(1650)).toBe('1650원');
    // "toString" exists on every plain object, so a bare lookup would return an inherited
    // function; the own-property check sends it to the fallback logo.
    expect([logoFor('SKE'), logoFor('HDO'), logoFor('toString')]).toEqual(['assets/icon/SKE.png', 'assets/icon/oilbank.png', 'assets/icon/oilbank.png']);
    const link = navigationLink(station('Oil&Go =1'), 'com.trovi.app');
    // Unencoded, the "&" in the name would end the dname value early. The decimals are left open
    // so that the pattern does not depend on the projection's last digits.
    expect(link).toMatch(/^nmap:\/\/navigation\?dlat=37\.\d+&dlng=127\.\d+&dname=Oil%26Go%20%3D1&appname=com\.trovi\.app$/);
  });

  it('keys markers by name and position', () => {
    // The third row has the key of the first, so three rows give two markers. A Map keeps a key's
    // first place when its value is replaced, hence the order.
    const keys = stationMarkers([station('A'), station('A', 1, 2), station('A')]).map((m) => m.key);
    expect(keys).toEqual(['A@341700.5,527900.25', 'A@1,2']);
  });
});

/**
 * Records what the model asks of a map view. Marker lists are copied on arrival, and destroys are
 * counted rather than flagged so that a second one would show.
 */
function recordingMap() {
  const calls: { markers: MapMarker[][]; moves: unknown[]; destroyed: number } = { markers: [], moves: [], destroyed: 0 };
  const view: MapView = {
    async setMarkers(m) {
      calls.markers.push([...m]);
    },
    async moveCamera(target, zoom) {
      calls.moves.push({ ...target, zoom });
    },
    async destroy() {
      calls.destroyed++;
    },
  };
  return { view, calls };
}

describe('OilMapModel', () => {
  const HERE = { latitude: 37.351, longitude: 127.3385 };
  let stored: string;
  // Working dependencies for one model; `over` is spread last, so a test's own entry wins. `codes`
  // is filled by the default fetchStations and stays empty when that is replaced.
  const deps = (over: Partial<OilMapDeps> = {}): OilMapDeps & { codes: string[] } => {
    const codes: string[] = [];
    return {
      codes,
      // Each call makes a new fake, so a test that scripts several answers or counts the requests
      // has to pass one shared port.
      geolocation: () => fakeGeolocation([HERE]),
      launcher: () => fakeLauncher(),
      fetchStations: async (_x, _y, code) => {
        codes.push(code);
        return [station(`S-${code}`)];
      },
      getCode: () => stored,
      setCode: async (c) => {
        stored = c;
      },
      appId: () => 'com.trovi.app',
      ...over,
    };
  };
  // A position kept from an earlier test would start the next model as "known" without asking.
  // Real timers are restored because settle would never finish under fake ones.
  beforeEach(() => {
    forgetRunPosition();
    stored = '';
    vi.useRealTimers();
  });
  // A zero timeout runs after the promise callbacks already queued, which lets the unawaited
  // position and query steps go through.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('a fresh install asks for and stores "B027"; a product button replaces the markers', async () => {
    const d = deps();
    const m = new OilMapModel(d);
    m.open();
    await settle();
    const { view, calls } = recordingMap();
    // The map arrives after the first answer, so its markers come from the stations in the state.
    // No second query is made, which is why `codes` still holds one entry.
    await m.mapCreated(view);
    expect(d.codes).toEqual(['B027']);
    expect(stored).toBe('B027');
    await m.product('D047');
    expect(m.getSnapshot()).toMatchObject({ productCode: 'D047', stations: [{ OS_NM: 'S-D047' }] });
    expect(calls.markers.at(-1)!.map((x) => x.label)).toEqual(['S-D047']);
    expect(stored).toBe('D047');
    m.close();
    expect(calls.destroyed).toBe(1);
  });

  it('a refused position shows a failure, is not kept, and a retry asks again', async () => {
    // One port serves both attempts: the first answer is the refusal, the second the position. The
    // count of 2 is one request from open and one from the retry.
    const geo = fakeGeolocation([new Error('denied'), HERE]);
    const m = new OilMapModel(deps({ geolocation: () => geo }));
    m.open();
    await settle();
    expect(m.getSnapshot().position).toBe('failed');
    m.locate();
    await settle();
    await settle();
    expect(m.getSnapshot().position).toBe('known');
    expect(geo.asked).toBe(2);
  });

  it('a failed query shows an error and never stays loading', async () => {
    const m = new OilMapModel(deps({ fetchStations: () => Promise.reject(new Error('offline')) }));
    m.open();
    await settle();
    await settle();
    // The stations stay null because no answer came before the failure; a failed query leaves the
    // list as it was.
    expect(m.getSnapshot()).toMatchObject({ queryFailed: true, querying: false, stations: null });
  });

  it('after close, a late answer and the button timer touch nothing', async () => {
    // Fake timers have to be on before hide() schedules its button move, so that the 600 ms below
    // can pass its 500 ms delay at once.
    vi.useFakeTimers();
    const late = deferred<Station[]>();
    const m = new OilMapModel(deps({ fetchStations: () => late.promise }));
    m.open();
    await vi.advanceTimersByTimeAsync(0);
    m.hide();
    m.close();
    late.resolve([station('late')]);
    await vi.advanceTimersByTimeAsync(600);
    // 310 is the offset the model started with; had the timer from hide() still run, it would be
    // 0.
    expect(m.getSnapshot()).toMatchObject({ stations: null, buttonOffset: 310 });
  });

  // The offset is 310 + 200 × position, so 0.5 gives 410. Positions outside 0 to 1 are clamped
  // first, so 1.4 gives 510 and not 590.
  it.each([
    [0, 310],
    [0.5, 410],
    [1, 510],
    [-0.3, 310],
    [1.4, 510],
  ])('the panel slid to %d puts the buttons at %d', (position, offset) => {
    const m = new OilMapModel(deps());
    m.panelMoved(position);
    expect(m.getSnapshot()).toMatchObject({ buttonOffset: offset, panelPosition: Math.min(1, Math.max(0, position)) });
  });

  it('navigation: an installed app gets the link, none gives false', async () => {
    const port = fakeLauncher();
    const m = new OilMapModel(deps({ launcher: () => port }));
    await expect(m.navigate(station('A&B'))).resolves.toBe(true);
    expect(port.opened[0]).toContain('dname=A%26B');
    // This launcher answers that no app can open the link, which navigate reports as false instead
    // of rejecting.
    const none = new OilMapModel(deps({ launcher: () => fakeLauncher(() => false) }));
    await expect(none.navigate(station('A'))).resolves.toBe(false);
  });
});

describe('tapped links of the web chat', () => {
  // A web address is not handed over because chatNavigation lets it proceed in the view, and sms:
  // is not among the offered schemes. The capital MAILTO: is recognised, yet reaches the launcher
  // exactly as it was written.
  it.each([
    ['tel:+821012345678', true],
    ['MAILTO:help@trovi.dev', true],
    ['sms:+8210', false],
    ['intent://scan#Intent;end', false],
    ['javascript:alert(1)', false],
    ['https://trovi.example', false],
    ['not a link', false],
  ])('%s goes to another app: %s', async (address, handed) => {
    const port = fakeLauncher();
    await expect(handOffTappedLink(address, port)).resolves.toBe(handed);
    expect(port.opened).toEqual(handed ? [address] : []);
  });

  it('a link no app takes, or a launcher that fails, stays where it is', async () => {
    await expect(handOffTappedLink('tel:1', fakeLauncher(() => false))).resolves.toBe(false);
    // The launcher claims that it can open the link and then rejects. handOffTappedLink has no
    // catch of its own, so openInApp has to turn the rejection into false.
    const failing = { canOpen: async () => true, open: async () => Promise.reject(new Error('no app')) };
    await expect(handOffTappedLink('tel:1', failing)).resolves.toBe(false);
  });
});

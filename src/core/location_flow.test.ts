/*
 * Checks the text helpers for coordinates, accuracy and addresses, then runs a real LocationFlow
 * against a fake platform and a small host that records what it is told. New services, host and
 * flow are built before each test, so nothing recorded or remembered carries over. A flow test
 * sets the fake's answers, calls a step and compares the host's fields, the alerts, the message
 * bar, the platform calls or the reported errors. Steps that start work without waiting for it
 * need settle() before the results are looked at; steps that await their own work do not.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeServices, settle, type TestServices } from '../../test/fakes';
import {
  LocationFlow,
  NO_LOCATION,
  accuracyText,
  addressText,
  coordinateText,
  type LocationFields,
  type PositionAccuracy,
} from './location_flow';
import type { Position } from './platform';
import type { LocationPermission, PermissionStatus, Placemark } from './platform';

/** The flow's own texts, written out as the employee reads them. */
const IZIN_DIBATASI = 'Izin lokasi dibatasi.';
const IZIN_DITOLAK_PERMANEN = 'Izin lokasi ditolak secara permanen.';
const SERVICE_DISABLED = 'Location services are disabled. Please enable the services';
const PERMISSION_DENIED = 'Location permissions are denied';
const PERMISSION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';
const NO_ADDRESS = 'No address found';

describe('decimal text of a coordinate', () => {
  // The small and very large rows are those where String() switches to exponent form and the
  // digits must be laid out by hand. For -1.5e-7 the mantissa is "1.5" and the exponent -7, so the
  // point sits at 1 - 7 = -6: six zeros, then "15", with the sign put back last. Negative zero
  // loses its sign because String(-0) is "0".
  it.each<[number, string]>([
    [-6.2, '-6.2'],
    [107, '107.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [106.816666, '106.816666'],
    [-90, '-90.0'],
    [180, '180.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.234e-10, '0.0000000001234'],
    [1e21, '1000000000000000000000.0'],
  ])('%s gives %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('reads back as the same double, never in exponent form', () => {
    let seed = 42;
    // A seeded generator instead of Math.random, so a failing value comes up again on the next
    // run. It yields numbers from 0 up to but not including 1.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 2000; i++) {
      // Spreads values over -180 to 180 and then divides by a power of ten from 0 to 11, so that
      // many fall below 1e-6 and take the exponent branch.
      const value = (next() - 0.5) * 360 * 10 ** -Math.floor(next() * 12);
      const text = coordinateText(value);
      expect(Number(text)).toBe(value);
      expect(text).toMatch(/^-?\d+\.\d+$/);
    }
  });
});

describe('address text', () => {
  // Five parts always give four separators, so an empty placemark still reads ", , , , ".
  it.each<[string, Placemark, string]>([
    [
      'a full placemark',
      {
        street: 'Jalan M.H. Thamrin 1',
        subLocality: 'Menteng',
        locality: 'Jakarta Pusat',
        postalCode: '10310',
        country: 'Indonesia',
      },
      'Jalan M.H. Thamrin 1, Menteng, Jakarta Pusat, 10310, Indonesia',
    ],
    [
      'no sub-locality: two separators in a row',
      { street: 'Jalan Asia Afrika 8', locality: 'Bandung', postalCode: '40111', country: 'Indonesia' },
      'Jalan Asia Afrika 8, , Bandung, 40111, Indonesia',
    ],
    ['nothing at all', {}, ', , , , '],
    ['parts are not trimmed', { street: ' Jl. A ', country: 'Indonesia ' }, ' Jl. A , , , , Indonesia '],
  ])('%s', (_name, placemark, text) => {
    expect(addressText(placemark)).toBe(text);
  });
});

/** A host that keeps the values and the alerts it was asked to show. */
function host() {
  // The fields start as a copy of NO_LOCATION because a test assigns to them directly, which would
  // otherwise change the shared constant. The optional tanpaJaringan is left out, so a failed
  // address look-up ends in an alert here.
  const h = {
    fields: { ...NO_LOCATION } as LocationFields & Partial<PositionAccuracy>,
    alerts: [] as string[],
    setLokasi(patch: Partial<LocationFields & PositionAccuracy>) {
      // Makes a new object each time, so a test has to read h.fields after the flow has run; a
      // reference taken earlier would show old values. Keys missing from the patch keep their
      // value.
      h.fields = { ...h.fields, ...patch };
    },
    showAlertCustom(message: string) {
      h.alerts.push(message);
    },
  };
  return h;
}

let s: TestServices;
let h: ReturnType<typeof host>;
let flow: LocationFlow;

beforeEach(() => {
  s = makeServices('http://127.0.0.1:9/api/');
  // The default geocoder answer; a test that needs another one replaces it before the look-up
  // starts.
  s.platform.placemarksResult = [
    {
      street: 'Jalan Sudirman 5',
      subLocality: 'Setiabudi',
      locality: 'Jakarta Selatan',
      postalCode: '12920',
      country: 'Indonesia',
    },
  ];
  h = host();
  // The flow remembers the last position and its accuracy, so one shared between tests would let
  // ulangiAlamat succeed without a read.
  flow = new LocationFlow(s, h);
});

function messageBars(): string[] {
  // Returning an empty list drops the other kinds of event and narrows the type, so that text can
  // be read.
  return s.feedback.events.flatMap((e) => (e.kind === 'messageBar' ? [e.text] : []));
}

describe('the permission step', () => {
  interface Row {
    name: string;
    status: PermissionStatus;
    serviceEnabled?: boolean;
    /**
     * Two permissions are in play: status picks the branch of the step, while this one is what the
     * location service answers later, once the position is about to be read. afterRequest is its
     * answer after asking.
     */
    servicePermission?: LocationPermission;
    afterRequest?: LocationPermission;
    alerts: string[];
    bars: string[];
    latitude: string;
    /**
     * The exact calls in order. A closing requestPermission after a refused read comes from
     * mintaPermisiGPSKeDevice, whose answer is ignored.
     */
    calls: string[];
  }
  const rows: Row[] = [
    {
      name: 'granted: the position and its address are read',
      status: 'granted',
      alerts: [],
      bars: [],
      latitude: '-6.2',
      calls: [
        'permissionStatus',
        'isServiceEnabled',
        'checkPermission',
        'currentPosition',
        'placemarks -6.2 106.816666',
      ],
    },
    {
      name: 'denied: the employee is asked once, nothing is read',
      status: 'denied',
      alerts: [],
      bars: [],
      latitude: '',
      calls: ['permissionStatus', 'requestPermission'],
    },
    {
      name: 'restricted',
      status: 'restricted',
      alerts: [IZIN_DIBATASI],
      bars: [],
      latitude: '',
      calls: ['permissionStatus'],
    },
    {
      name: 'permanently denied',
      status: 'permanentlyDenied',
      alerts: [IZIN_DITOLAK_PERMANEN],
      bars: [],
      latitude: '',
      calls: ['permissionStatus'],
    },
    {
      name: 'another status does nothing',
      status: 'limited',
      alerts: [],
      bars: [],
      latitude: '',
      calls: ['permissionStatus'],
    },
    {
      name: 'service switched off',
      status: 'granted',
      serviceEnabled: false,
      alerts: [],
      bars: [SERVICE_DISABLED],
      latitude: '',
      calls: ['permissionStatus', 'isServiceEnabled', 'requestPermission'],
    },
    {
      name: 'denied after asking',
      status: 'granted',
      servicePermission: 'denied',
      afterRequest: 'denied',
      alerts: [],
      bars: [PERMISSION_DENIED],
      latitude: '',
      calls: [
        'permissionStatus',
        'isServiceEnabled',
        'checkPermission',
        'requestServicePermission',
        'requestPermission',
      ],
    },
    {
      name: 'denied for ever after asking',
      status: 'granted',
      servicePermission: 'denied',
      afterRequest: 'deniedForever',
      alerts: [],
      bars: [PERMISSION_DENIED_FOREVER],
      latitude: '',
      calls: [
        'permissionStatus',
        'isServiceEnabled',
        'checkPermission',
        'requestServicePermission',
        'requestPermission',
      ],
    },
    {
      name: 'denied for ever as read',
      status: 'granted',
      servicePermission: 'deniedForever',
      alerts: [],
      bars: [PERMISSION_DENIED_FOREVER],
      latitude: '',
      calls: ['permissionStatus', 'isServiceEnabled', 'checkPermission', 'requestPermission'],
    },
    {
      name: 'granted after asking',
      status: 'granted',
      servicePermission: 'denied',
      afterRequest: 'always',
      alerts: [],
      bars: [],
      latitude: '-6.2',
      calls: [
        'permissionStatus',
        'isServiceEnabled',
        'checkPermission',
        'requestServicePermission',
        'currentPosition',
        'placemarks -6.2 106.816666',
      ],
    },
  ];

  it.each(rows)('$name', async (row) => {
    s.platform.status = row.status;
    // ?? replaces only a missing value, so an explicit false survives.
    s.platform.serviceEnabled = row.serviceEnabled ?? true;
    s.platform.servicePermission = row.servicePermission ?? 'whileInUse';
    s.platform.servicePermissionAfterRequest = row.afterRequest ?? 'whileInUse';
    await flow.checkLocationPermissionStatus();
    // With the status granted, the step resolves as soon as the read is started, before any
    // position has arrived.
    await settle();
    expect(s.platform.calls).toEqual(row.calls);
    expect(h.alerts).toEqual(row.alerts);
    expect(messageBars()).toEqual(row.bars);
    expect(h.fields.posisiLatitude).toBe(row.latitude);
    // A refusal is an ordinary outcome: it is told by alert or message bar and must not reach the
    // error page.
    expect(s.errors).toEqual([]);
  });

  it('a grant given when asked fills nothing until the step runs again', async () => {
    s.platform.status = 'denied';
    // Changes the status as well as answering, so that the second run takes the granted branch.
    s.platform.location.requestPermission = async () => {
      s.platform.status = 'granted';
      return 'granted';
    };
    await flow.checkLocationPermissionStatus();
    await settle();
    expect(h.fields).toEqual(NO_LOCATION);
    await flow.checkLocationPermissionStatus();
    await settle();
    expect(h.fields.posisiLatitude).toBe('-6.2');
    expect(h.fields.posisiLongitude).toBe('106.816666');
  });

  it('a failing permission service rejects the step for the host to report', async () => {
    // This call is awaited by the step itself, so its rejection goes straight to the caller and
    // not through reportError.
    s.platform.location.permissionStatus = () => Promise.reject(new Error('no plugin'));
    await expect(flow.checkLocationPermissionStatus()).rejects.toThrow('no plugin');
  });

  it('a failure inside the started position read reaches the error page', async () => {
    s.platform.location.isServiceEnabled = () => Promise.reject(new Error('service check broke'));
    // Resolves although the read fails: that promise was handed to start(), whose catch is the one
    // way the error gets out.
    await flow.checkLocationPermissionStatus();
    await settle();
    expect(s.errors.map(String)).toEqual(['Error: service check broke']);
  });
});

describe('position, address and time zone', () => {
  it('stores the decimal texts and the joined address of the first placemark', async () => {
    s.platform.position = { latitude: -6.2, longitude: 107 };
    s.platform.placemarksResult = [
      { street: 'Jalan Raya 1', locality: 'Bekasi', postalCode: '17111', country: 'Indonesia' },
      { street: 'ignored' },
    ];
    await flow._getCurrentPosition();
    await settle();
    // The accuracy is null because this position carries none, and zonaWaktu stays empty because
    // only ambilTimeZone writes it.
    expect(h.fields).toEqual({
      posisiLatitude: '-6.2',
      posisiLongitude: '107.0',
      alamatPosisi: 'Jalan Raya 1, , Bekasi, 17111, Indonesia',
      zonaWaktu: '',
      accuracyMetres: null,
    });
    // The geocoder gets the number itself, hence 107 here beside the stored text "107.0".
    expect(s.platform.calls).toContain('placemarks -6.2 107');
  });

  it('keeps the accuracy the platform gives beside the position', async () => {
    s.platform.position = { latitude: -6.2, longitude: 107, accuracy: 12.6 };
    await flow._getCurrentPosition();
    await settle();
    // The field keeps the unrounded figure; rounding happens only in the text.
    expect(h.fields.accuracyMetres).toBe(12.6);
    expect(accuracyText(12.6)).toBe('Akurasi ±13 m');
    expect(accuracyText(500)).toBe('Akurasi ±500 m');
  });

  // The held position is accurate to 300 m. A fresh one replaces it only with a smaller figure:
  // 450 is not below 300, a missing accuracy cannot be compared, and 8 wins.
  it.each<[string, Position | null, string, number]>([
    ['nothing in time', null, '-6.2', 300],
    ['a worse fix', { latitude: -6.3, longitude: 107, accuracy: 450 }, '-6.2', 300],
    ['a fix without accuracy', { latitude: -6.3, longitude: 107 }, '-6.2', 300],
    ['a better fix', { latitude: -6.25, longitude: 107.5, accuracy: 8 }, '-6.25', 8],
  ])('a second try at a better position: %s', async (_name, fresh, latitude, accuracy) => {
    s.platform.position = { latitude: -6.2, longitude: 107, accuracy: 300 };
    await flow._getCurrentPosition();
    await settle();
    s.platform.freshResult = fresh;
    // Changed only after the first address was read, so this street can appear only through a
    // second look-up.
    s.platform.placemarksResult = [{ street: 'Jalan Baru 2' }];
    // Needs no settle(): betterPosition itself waits for the address look-up that the new position
    // starts.
    await flow.betterPosition(5000);
    expect(s.platform.calls).toContain('freshPosition 5000');
    expect(h.fields.posisiLatitude).toBe(latitude);
    expect(h.fields.accuracyMetres).toBe(accuracy);
    // A new position is not taken without its own address.
    expect(h.fields.alamatPosisi?.startsWith('Jalan Baru 2')).toBe(latitude === '-6.25');
  });

  it('no placemark gives "No address found"', async () => {
    s.platform.placemarksResult = [];
    // An empty list counts as an answer and not as a failure, so a text is stored and no alert is
    // shown.
    await flow._getAddressFromCoordinates(-6.2, 106.8);
    expect(h.fields.alamatPosisi).toBe(NO_ADDRESS);
  });

  it('a failed position read shows its text and keeps the previous values', async () => {
    h.fields.posisiLatitude = '-7.25';
    h.fields.posisiLongitude = '112.75';
    s.platform.position = new Error('Timeout expired');
    await flow._getCurrentPosition();
    await settle();
    expect(h.alerts).toEqual(['Timeout expired']);
    expect(h.fields.posisiLatitude).toBe('-7.25');
    expect(h.fields.posisiLongitude).toBe('112.75');
    // The read ends at the alert, before the position is taken over, so no address look-up starts.
    expect(s.platform.calls.some((c) => c.startsWith('placemarks'))).toBe(false);
  });

  it('a failed address look-up shows its text and leaves the address absent; it can be run again', async () => {
    s.platform.placemarksResult = new Error('Failed to fetch');
    await flow._getCurrentPosition();
    await settle();
    expect(h.alerts).toEqual(['Failed to fetch']);
    expect(h.fields.alamatPosisi).toBeNull();
    // The position is written before its look-up starts, so it stands even when the address fails.
    expect(h.fields.posisiLatitude).toBe('-6.2');

    s.platform.placemarksResult = [{ street: 'Jalan Sudirman 5' }];
    // Uses the position kept inside the flow, not the host's texts. True means only that a look-up
    // was started, so the address still has to be waited for.
    expect(flow.ulangiAlamat()).toBe(true);
    await settle();
    expect(h.fields.alamatPosisi).toBe('Jalan Sudirman 5, , , , ');
  });

  it('the address cannot be asked again before a position was read', () => {
    expect(flow.ulangiAlamat()).toBe(false);
    expect(s.platform.calls).toEqual([]);
  });

  it('the time-zone name is stored; its failure rejects for the host to report', async () => {
    await flow.ambilTimeZone();
    expect(h.fields.zonaWaktu).toBe('Asia/Jakarta');
    s.platform.zone = new Error('no zone');
    await expect(flow.ambilTimeZone()).rejects.toThrow('no zone');
    // The rejection comes before anything is written, so the name read earlier stays.
    expect(h.fields.zonaWaktu).toBe('Asia/Jakarta');
  });
});

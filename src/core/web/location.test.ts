/*
 * Covers the web side of the location module: turning a Nominatim reply into placemarks, the
 * geocoder's request and failures, permission states and the time zone. The geocoder talks over
 * HTTP to a local recording server, so the address it asks and the errors it meets are real ones.
 * The permission tests replace `navigator` with a fake whose state the tests set, and the time
 * zone tests pass in or mock the source of the zone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_SETTINGS } from '../../../test/fakes';
import { RecordingServer } from '../../../test/recording-server';
import { pesanKegagalan } from '../errors';
import {
  createGeocoder,
  createLocationService,
  createTimeZoneService,
  placemarksFromNominatim,
} from './location';

describe('the Nominatim reply as a placemark', () => {
  // Each row holds a name, a reply and the expected placemarks. The rows fix the order of
  // preference: in the first, suburb "Senayan" wins over neighbourhood "RW 03" and district
  // "Kebayoran Baru", and the house number follows the road. The last row has no `address` and
  // gives an empty list, not an error.
  it.each<[string, unknown, unknown]>([
    [
      'road and number, suburb, city',
      {
        address: {
          road: 'Jalan Jenderal Sudirman',
          house_number: '52',
          suburb: 'Senayan',
          neighbourhood: 'RW 03',
          city_district: 'Kebayoran Baru',
          city: 'Jakarta Selatan',
          postcode: '12190',
          country: 'Indonesia',
          country_code: 'id',
        },
      },
      [
        {
          street: 'Jalan Jenderal Sudirman 52',
          subLocality: 'Senayan',
          locality: 'Jakarta Selatan',
          postalCode: '12190',
          country: 'Indonesia',
        },
      ],
    ],
    [
      'neighbourhood before city district; town when there is no city',
      {
        address: {
          road: 'Jalan Braga',
          neighbourhood: 'Braga',
          city_district: 'Sumur Bandung',
          town: 'Lembang',
          country: 'Indonesia',
        },
      },
      [
        {
          street: 'Jalan Braga',
          subLocality: 'Braga',
          locality: 'Lembang',
          postalCode: undefined,
          country: 'Indonesia',
        },
      ],
    ],
    [
      'city district only; a village',
      { address: { city_district: 'Genteng', village: 'Ketabang', postcode: '60272' } },
      [
        {
          street: undefined,
          subLocality: 'Genteng',
          locality: 'Ketabang',
          postalCode: '60272',
          country: undefined,
        },
      ],
    ],
    ['a place without an address', { error: 'Unable to geocode' }, []],
  ])('%s', (_name, reply, placemarks) => {
    // `toEqual` treats a key set to undefined like a missing one, so a placemark may leave out
    // `postalCode` and still match.
    expect(placemarksFromNominatim(reply)).toEqual(placemarks);
  });

  it('a reply that is not an object is a failure', () => {
    // An array is an object to `typeof`, so it needs a case of its own beside the plain string.
    expect(() => placemarksFromNominatim([])).toThrow();
    expect(() => placemarksFromNominatim('x')).toThrow();
  });
});

describe('the web geocoder', () => {
  const server = new RecordingServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  // A function, because the describe body runs before `beforeAll` has started the server;
  // `baseUrl` is read when a test calls it.
  const geocoder = () =>
    createGeocoder({ ...TEST_SETTINGS(server.baseUrl), geocoderUrl: `${server.baseUrl}geocoder/reverse` });

  it('asks the configured address in the Nominatim form, coordinates in plain decimals', async () => {
    server.on('GET', 'geocoder/reverse', {
      body: JSON.stringify({
        address: {
          road: 'Jalan Thamrin',
          suburb: 'Menteng',
          city: 'Jakarta Pusat',
          postcode: '10310',
          country: 'Indonesia',
        },
      }),
    });
    // JavaScript's own conversion writes 1e-7 with an exponent, so the expected `lon=0.0000001`
    // shows that the coordinate is formatted on purpose. A plain template string would send
    // `1e-7`.
    const placemarks = await geocoder().placemarks(-6.2, 1e-7);
    expect(server.requests[0]!.target).toBe('geocoder/reverse?format=jsonv2&lat=-6.2&lon=0.0000001');
    expect(placemarks).toEqual([
      {
        street: 'Jalan Thamrin',
        subLocality: 'Menteng',
        locality: 'Jakarta Pusat',
        postalCode: '10310',
        country: 'Indonesia',
      },
    ]);
  });

  it('a refused look-up fails with a text the alert can show', async () => {
    server.on('GET', 'geocoder/reverse', { status: 503, body: 'busy' });
    await expect(geocoder().placemarks(-6.2, 106.8)).rejects.toThrow('Pencarian alamat gagal (status 503).');
  });

  it.each([
    [
      'a connection cut before the reply',
      { cut: true },
      'Tidak dapat terhubung ke layanan pencarian alamat.',
    ],
    [
      'a reply that is not JSON',
      { body: '<html>busy</html>' },
      'Balasan pencarian alamat tidak dapat dibaca.',
    ],
  ])("%s is told in the app's own words", async (_, reply, told) => {
    server.on('GET', 'geocoder/reverse', reply);
    // The rejection is caught as a value so that it can go through `pesanKegagalan`: the test is
    // about the text the employee reads, not the raw error.
    const failure = await geocoder()
      .placemarks(-6.2, 106.8)
      .catch((e: unknown) => e);
    expect(pesanKegagalan(failure)).toBe(told);
  });

  it("a look-up whose server cannot be reached is told in the app's own words", async () => {
    // Starting a second server and stopping it yields a well-formed local address where nothing
    // listens any more. The shared server keeps running for the other tests.
    const closed = new RecordingServer();
    await closed.start();
    const address = `${closed.baseUrl}geocoder/reverse`;
    await closed.stop();
    const failure = await createGeocoder({ ...TEST_SETTINGS(server.baseUrl), geocoderUrl: address })
      .placemarks(-6.2, 106.8)
      .catch((e: unknown) => e);
    expect(pesanKegagalan(failure)).toBe('Tidak dapat terhubung ke layanan pencarian alamat.');
  });
});

describe('permission states on the web', () => {
  // The fake `query` reads this variable at each call, so a change made by a test or by the fake
  // prompt shows in the next query.
  let state: PermissionState;
  let afterPrompt: PermissionState;
  let prompts: number;

  beforeEach(() => {
    prompts = 0;
    vi.stubGlobal('navigator', {
      permissions: { query: async () => ({ state }) },
      geolocation: {
        // The success callback runs whatever the answer, even for `denied`. The results expected
        // below therefore have to come from the permission state queried after the prompt, not
        // from which callback ran.
        getCurrentPosition: (ok: () => void) => {
          prompts++;
          state = afterPrompt;
          ok();
        },
      },
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each<[PermissionState, string, string]>([
    ['granted', 'granted', 'whileInUse'],
    ['prompt', 'denied', 'denied'],
    ['denied', 'permanentlyDenied', 'deniedForever'],
  ])('%s reads as %s and as %s', async (web, status, service) => {
    state = web;
    const location = createLocationService();
    expect(await location.permissionStatus()).toBe(status);
    expect(await location.checkPermission()).toBe(service);
    expect(await location.isServiceEnabled()).toBe(true);
    // Reading the status must not bring up the browser's prompt; asking is left to the request
    // methods.
    expect(prompts).toBe(0);
  });

  // An answer of `prompt` is a prompt closed without a decision: the browser may ask again, so it
  // reads as `denied` and not as `permanentlyDenied`.
  it.each<[PermissionState, string, string]>([
    ['granted', 'granted', 'whileInUse'],
    ['prompt', 'denied', 'denied'],
    ['denied', 'permanentlyDenied', 'deniedForever'],
  ])(
    'asking makes the browser prompt; an answer of %s reads as %s and %s',
    async (answer, status, service) => {
      state = 'prompt';
      afterPrompt = answer;
      const location = createLocationService();
      expect(await location.requestPermission()).toBe(status);
      // The first request left the state at the answer. Setting it back gives the second method an
      // undecided permission too, and the count of 2 shows that each of them prompted.
      state = 'prompt';
      expect(await location.requestServicePermission()).toBe(service);
      expect(prompts).toBe(2);
    },
  );

  it('without a geolocation object the service counts as switched off', async () => {
    // Takes the place of the `navigator` set in `beforeEach`, this time without `geolocation`.
    vi.stubGlobal('navigator', { permissions: { query: async () => ({ state: 'prompt' }) } });
    expect(await createLocationService().isServiceEnabled()).toBe(false);
  });
});

describe("the device's time zone", () => {
  // `Intl.DateTimeFormat` is global, so a spy left in place would reach later tests.
  afterEach(() => vi.restoreAllMocks());

  it("is Temporal's where the browser has it, and makes no date formatter", async () => {
    const formatter = vi.spyOn(Intl, 'DateTimeFormat');
    const zone = createTimeZoneService({ Now: { timeZoneId: () => 'Asia/Makassar' } });
    expect(await zone.name()).toBe('Asia/Makassar');
    expect(formatter).not.toHaveBeenCalled();
  });

  it("is the date formatter's without Temporal", async () => {
    const formatter = vi.spyOn(Intl, 'DateTimeFormat');
    // A fixed zone keeps the result independent of the machine that runs the test.
    formatter.mockReturnValue({ resolvedOptions: () => ({ timeZone: 'Asia/Jayapura' }) } as never);
    expect(await createTimeZoneService(undefined).name()).toBe('Asia/Jayapura');
  });
});

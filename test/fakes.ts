import { Backend } from '../src/core/backend';
import type { DatePickerRequest, DebugConsole, Feedback } from '../src/core/feedback';
import type { Navigation, ScreenName } from '../src/core/navigation';
import type {
  Camera,
  DocumentFiles,
  FilePicker,
  Geocoder,
  ImageProcessor,
  Launcher,
  LocationPermission,
  LocationService,
  PermissionStatus,
  PickedFile,
  PictureFile,
  Placemark,
  Platform,
  Position,
  TimeZoneService,
} from '../src/core/platform';
import type { Clock, Services } from '../src/core/services';
import { PendingStore } from '../src/core/pending';
import { MemoryStore, SessionStore } from '../src/core/session';
import type { Settings } from '../src/core/settings';
import { screenEntries } from '../src/screens';

/**
 * One entry per call to the feedback fake, kept in a single list so that a test can check order
 * across kinds, such as showLoading before alert.
 */
export type FeedbackEvent =
  | { kind: 'alert'; title: string; message: string }
  | { kind: 'ask'; title: string; answers: readonly string[] }
  | { kind: 'errorAlert'; message: string }
  | { kind: 'showLoading' }
  | { kind: 'hideLoading' }
  | { kind: 'messageBar'; text: string }
  | { kind: 'toast'; text: string }
  | { kind: 'pickDate'; request: DatePickerRequest };

export class FakeFeedback implements Feedback {
  readonly events: FeedbackEvent[] = [];
  /** Answers of the next date pickers, in order; null = dismissed. */
  readonly dates: (Date | null)[] = [];

  async alert(title: string, message = ''): Promise<void> {
    this.events.push({ kind: 'alert', title, message });
  }
  /** Answers of the next questions, in order; null = closed without an answer. */
  readonly answers: (string | null)[] = [];
  async ask(title: string, answers: readonly string[]): Promise<string | null> {
    this.events.push({ kind: 'ask', title, answers });
    // Each question uses up one queued answer. An empty queue gives null too, so a question the
    // test did not prepare for counts as closed without an answer instead of hanging.
    return this.answers.length > 0 ? (this.answers.shift() ?? null) : null;
  }
  async errorAlert(message: string): Promise<void> {
    this.events.push({ kind: 'errorAlert', message });
  }
  async showLoading(): Promise<void> {
    this.events.push({ kind: 'showLoading' });
  }
  async hideLoading(): Promise<void> {
    this.events.push({ kind: 'hideLoading' });
  }
  messageBar(text: string): void {
    this.events.push({ kind: 'messageBar', text });
  }
  async toast(text: string): Promise<void> {
    this.events.push({ kind: 'toast', text });
  }
  async pickDate(request: DatePickerRequest): Promise<Date | null> {
    this.events.push({ kind: 'pickDate', request });
    // Works as in ask: dates are used up in order, and null stands for both a queued dismissal and
    // an empty queue.
    return this.dates.length > 0 ? (this.dates.shift() ?? null) : null;
  }
  /**
   * Error alerts are left out; look for those in events under errorAlert.
   */
  get alerts(): { title: string; message: string }[] {
    return this.events.flatMap((e) => (e.kind === 'alert' ? [{ title: e.title, message: e.message }] : []));
  }
}

export class FakeNav implements Navigation {
  readonly opened: { name: ScreenName; props?: unknown }[] = [];
  readonly prefetched: ScreenName[] = [];
  backs = 0;
  restarts = 0;
  open(name: ScreenName, props?: unknown): void {
    // The props key is left out when nothing was passed, so an entry is then just the name.
    this.opened.push(props === undefined ? { name } : { name, props });
  }
  prefetch(...names: ScreenName[]): void {
    this.prefetched.push(...names);
  }
  back(): void {
    this.backs++;
  }
  restart(): void {
    this.restarts++;
  }
  /** The first screen, each one opened over it, less the ones closed. */
  get depth(): number {
    // Two screens opened and one closed give 1 + 2 - 1 = 2. A restart is only counted and does not
    // bring the depth back to 1.
    return 1 + this.opened.length - this.backs;
  }
}

export class FakeDebug implements DebugConsole {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}

/** A platform whose every answer the test sets; calls are recorded by name. */
export class FakePlatform implements Platform {
  readonly calls: string[] = [];
  status: PermissionStatus = 'granted';
  serviceEnabled = true;
  servicePermission: LocationPermission = 'whileInUse';
  servicePermissionAfterRequest: LocationPermission = 'whileInUse';
  /**
   * Here and in the fields below that allow it, setting an Error makes the matching call reject
   * with it.
   */
  position: Position | Error = { latitude: -6.2, longitude: 106.816666 };
  /** What a second try at a better position finds (null: nothing in time). */
  freshResult: Position | null = null;
  placemarksResult: Placemark[] | Error = [];
  zone: string | Error = 'Asia/Jakarta';
  picture: PictureFile | null | Error = null;
  processed: Blob | Error = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
  picked: PickedFile | null = null;
  readonly opens: string[] = [];
  readonly written: { name: string; content: Blob }[] = [];

  /**
   * Notes the call before answering, so a call that fails is recorded as well. An Error given as
   * the value becomes a rejection and can never be a normal result.
   */
  private record<T>(name: string, value: T | Error): Promise<T> {
    this.calls.push(name);
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }

  /**
   * These functions read the answer fields when called, not when the fake is built, so a test may
   * change a field between two calls.
   */
  readonly location: LocationService = {
    permissionStatus: () => this.record('permissionStatus', this.status),
    // Gives the same status as permissionStatus; to act out a user granting access, the test
    // changes status itself.
    requestPermission: () => this.record('requestPermission', this.status),
    isServiceEnabled: () => this.record('isServiceEnabled', this.serviceEnabled),
    checkPermission: () => this.record('checkPermission', this.servicePermission),
    // Has its own answer, and asking does not alter servicePermission: a later checkPermission
    // still gives the old value unless the test sets it.
    requestServicePermission: () =>
      this.record('requestServicePermission', this.servicePermissionAfterRequest),
    currentPosition: () => this.record('currentPosition', this.position),
    // The time limit becomes part of the recorded name, so a limit of 5000 is logged as
    // "freshPosition 5000".
    freshPosition: (ms) => this.record(`freshPosition ${ms}`, this.freshResult),
    openLocationSettings: () => this.record('openLocationSettings', undefined),
  };
  readonly geocoder: Geocoder = {
    // The coordinates are recorded with the name; the default position gives "placemarks -6.2
    // 106.816666".
    placemarks: (lat, lon) => this.record(`placemarks ${lat} ${lon}`, this.placemarksResult),
  };
  readonly timeZone: TimeZoneService = { name: () => this.record('timeZone', this.zone) };
  readonly camera: Camera = { takePicture: () => this.record('takePicture', this.picture) };
  readonly images: ImageProcessor = { selfie: () => this.record('selfie', this.processed) };
  readonly filePicker: FilePicker = { pickFile: () => this.record('pickFile', this.picked) };
  readonly launcher: Launcher = {
    openUrl: (url) => {
      // Opened links and opened files share this list; calls tells them apart as openUrl and
      // openFile.
      this.opens.push(url);
      return this.record('openUrl', undefined);
    },
  };
  readonly files: DocumentFiles = {
    write: (name, content) => {
      this.written.push({ name, content });
      // The path returned is made up from the name, and the content is kept only in written.
      return this.record('write', `/documents/${name}`);
    },
    open: (path) => {
      this.opens.push(path);
      return this.record('openFile', undefined);
    },
  };
}

export const TEST_SETTINGS = (baseUrl: string): Settings => ({
  baseUrl,
  kredensialBawahan: { user: 'bawahanUser', password: 'bawahanPass' },
  kredensialProyek: { user: 'proyekUser', password: 'proyekPass' },
  placeholderPhotoUrl: 'https://cdn.example.test/placeholder.png',
  geocoderUrl: 'https://geo.example.test/reverse',
  akurasiMaksMeter: null,
  hitungPersetujuan: true,
});

/**
 * Narrows the service types to the fakes, so tests reach their recordings without casts.
 */
export interface TestServices extends Services {
  feedback: FakeFeedback;
  nav: FakeNav;
  platform: FakePlatform;
  debug: FakeDebug;
  store: MemoryStore;
  /** "METHOD target" of every request in the order the app sent it (the server may see another). */
  sent: string[];
  errors: unknown[];
  clock: Clock & { at: Date };
}

/** Services wired to the recording server's base address, everything else fake. */
export function makeServices(baseUrl: string, today = new Date(2026, 2, 2, 9, 30)): TestServices {
  // The session and the returned services share this one store, so a test can prepare or inspect
  // what the session keeps.
  const store = new MemoryStore();
  const errors: unknown[] = [];
  const sent: string[] = [];
  const recordingFetch: typeof fetch = (input, init) => {
    const address = String(input);
    // Logged before the request leaves, which fixes the order even if replies overlap. The base
    // address is cut off, so a GET of baseUrl + "x?y=1" becomes "GET x?y=1"; an address elsewhere
    // stays whole.
    sent.push(
      `${init?.method ?? 'GET'} ${address.startsWith(baseUrl) ? address.slice(baseUrl.length) : address}`,
    );
    // The global fetch is looked up at each call, so a replacement installed after makeServices
    // still takes effect.
    return fetch(input, init);
  };
  const clock = {
    at: today,
    now() {
      // Returns a copy, so code that alters the date it got cannot shift the clock. Time stands
      // still until the test assigns at.
      return new Date(this.at);
    },
  };
  return {
    backend: new Backend(baseUrl, recordingFetch),
    session: new SessionStore(store),
    feedback: new FakeFeedback(),
    nav: new FakeNav(),
    platform: new FakePlatform(),
    clock,
    settings: TEST_SETTINGS(baseUrl),
    debug: new FakeDebug(),
    pending: new PendingStore(),
    screens: screenEntries,
    store,
    sent,
    errors,
    reportError: (e) => errors.push(e),
  };
}

/** Lets every pending promise callback and loopback reply run. */
export async function settle(ms = 30): Promise<void> {
  // A fixed wait, not a condition: a reply slower than ms is still outstanding afterwards.
  await new Promise((r) => setTimeout(r, ms));
}

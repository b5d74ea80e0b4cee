import { offlineFailure } from './errors';
import { pesanKegagalan } from './errors';
import type { Placemark, Position } from './platform';
import type { Services } from './services';

export const IZIN_DIBATASI = 'Izin lokasi dibatasi.';
export const IZIN_DITOLAK_PERMANEN = 'Izin lokasi ditolak secara permanen.';
export const SERVICE_DISABLED = 'Location services are disabled. Please enable the services';
export const PERMISSION_DENIED = 'Location permissions are denied';
export const PERMISSION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';
export const NO_ADDRESS = 'No address found';

/** The location values a hosting screen keeps in its state. */
export interface LocationFields {
  /** Decimal text; "" while unknown. */
  posisiLatitude: string;
  posisiLongitude: string;
  /** Street address of the position; null while absent (not yet read, or its look-up failed). */
  alamatPosisi: string | null;
  /** IANA name; "" while unknown. */
  zonaWaktu: string;
}

/**
 * How far off the position may be, in metres, as the platform reports it; null where it does
 * not. Kept beside the position so that the employee sees how much the address can be trusted.
 */
export interface PositionAccuracy {
  accuracyMetres: number | null;
}

export const NO_ACCURACY: PositionAccuracy = { accuracyMetres: null };

/** The accuracy as the address line shows it. */
export function accuracyText(metres: number): string {
  return `Akurasi ±${Math.round(metres)} m`;
}

/** What a press that needs the position says while none has been found yet. */
export const LOKASI_BELUM = 'Lokasi belum didapatkan.';

export const NO_LOCATION: LocationFields = {
  posisiLatitude: '',
  posisiLongitude: '',
  alamatPosisi: null,
  zonaWaktu: '',
};

/** What a screen gives the flow: a place for its values and its own alert dialog. */
export interface LocationHost {
  setLokasi(patch: Partial<LocationFields & PositionAccuracy>): void;
  /** The host's alert dialog, message as title. */
  showAlertCustom(message: string): void;
  /**
   * Told instead of an alert when the address look-up failed while the device reports no
   * network; the host looks it up again when the network returns.
   */
  tanpaJaringan?(): void;
}

/**
 * The shortest decimal text that reads back as the same double, in plain notation, with at
 * least one digit after the point: -6.2 stays "-6.2", 107 becomes "107.0", 1e-7 "0.0000001".
 */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  let text = String(value);
  const e = text.indexOf('e');
  if (e >= 0) {
    const negative = text.startsWith('-');
    const mantissa = text.slice(negative ? 1 : 0, e);
    const exponent = Number(text.slice(e + 1));
    const dot = mantissa.indexOf('.');
    const digits = mantissa.replace('.', '');
    // Position of the decimal point counted from the first digit.
    const point = (dot < 0 ? mantissa.length : dot) + exponent;
    if (point <= 0) text = `0.${'0'.repeat(-point)}${digits}`;
    else if (point >= digits.length) text = digits + '0'.repeat(point - digits.length);
    else text = `${digits.slice(0, point)}.${digits.slice(point)}`;
    if (negative) text = `-${text}`;
  }
  return text.includes('.') ? text : `${text}.0`;
}

/** The five parts of a placemark joined by ", "; a missing part stays as empty text. */
export function addressText(placemark: Placemark): string {
  return [
    placemark.street,
    placemark.subLocality,
    placemark.locality,
    placemark.postalCode,
    placemark.country,
  ]
    .map((part) => part ?? '')
    .join(', ');
}

/**
 * The location and time-zone flow, run by a hosting screen: settles the permission, reads the
 * position once, turns it into an address and reads the time-zone name, writing each value into
 * the host as it arrives. It never blocks the screen; the acting operation tests what is there.
 */
export class LocationFlow {
  private posisi: { latitude: number; longitude: number } | null = null;
  /** The address look-up under way, if any. */
  private alamatBerjalan: Promise<void> | null = null;

  constructor(
    private readonly services: Pick<Services, 'platform' | 'feedback' | 'reportError'>,
    private readonly host: LocationHost,
  ) {}

  private get location() {
    return this.services.platform.location;
  }

  /** Work started without waiting: what it leaves uncaught reaches the error page. */
  private start(work: Promise<unknown>): void {
    work.catch((e: unknown) => this.services.reportError(e));
  }

  async ambilTimeZone(): Promise<void> {
    const name = await this.services.platform.timeZone.name();
    this.host.setLokasi({ zonaWaktu: name });
  }

  /** The permission step; with the permission granted it starts reading the position. */
  async checkLocationPermissionStatus(): Promise<void> {
    const status = await this.location.permissionStatus();
    switch (status) {
      case 'granted':
        this.start(this._getCurrentPosition());
        return;
      case 'denied':
        // Even a grant now reads nothing: the position waits for the next run of this step.
        await this.location.requestPermission();
        return;
      case 'restricted':
        this.host.showAlertCustom(IZIN_DIBATASI);
        return;
      case 'permanentlyDenied':
        this.host.showAlertCustom(IZIN_DITOLAK_PERMANEN);
        return;
      default:
        return;
    }
  }

  /** Whether the position may be read now; says why not on the message bar. */
  async _handleLocationPermission(): Promise<boolean> {
    if (!(await this.location.isServiceEnabled())) {
      this.services.feedback.messageBar(SERVICE_DISABLED);
      return false;
    }
    let permission = await this.location.checkPermission();
    if (permission === 'denied') {
      permission = await this.location.requestServicePermission();
      if (permission === 'denied') {
        this.services.feedback.messageBar(PERMISSION_DENIED);
        return false;
      }
    }
    if (permission === 'deniedForever') {
      this.services.feedback.messageBar(PERMISSION_DENIED_FOREVER);
      return false;
    }
    return true;
  }

  async _getCurrentPosition(): Promise<void> {
    if (!(await this._handleLocationPermission())) {
      await this.mintaPermisiGPSKeDevice();
      return;
    }
    let position;
    try {
      position = await this.location.currentPosition();
    } catch (e) {
      this.host.showAlertCustom(pesanKegagalan(e));
      return;
    }
    this.usePosition(position);
  }

  private usePosition(position: Position): void {
    this.posisi = { latitude: position.latitude, longitude: position.longitude };
    this.accuracy = position.accuracy ?? null;
    this.host.setLokasi({
      posisiLatitude: coordinateText(position.latitude),
      posisiLongitude: coordinateText(position.longitude),
      accuracyMetres: this.accuracy,
    });
    this.start(this._getAddressFromCoordinates(position.latitude, position.longitude));
  }

  private accuracy: number | null = null;

  /**
   * One more try, for at most `ms`, at a position more accurate than the one held. A better
   * one replaces it, and its address is waited for, so the hit names the place it was made.
   */
  async betterPosition(ms: number): Promise<void> {
    const fresh = await this.location.freshPosition(ms);
    if (fresh === null || fresh.accuracy === undefined) return;
    if (this.accuracy !== null && fresh.accuracy >= this.accuracy) return;
    this.usePosition(fresh);
    await this.tungguAlamat();
  }

  _getAddressFromCoordinates(latitude: number, longitude: number): Promise<void> {
    const lookUp = this.cariAlamat(latitude, longitude).finally(() => {
      if (this.alamatBerjalan === lookUp) this.alamatBerjalan = null;
    });
    this.alamatBerjalan = lookUp;
    return lookUp;
  }

  private async cariAlamat(latitude: number, longitude: number): Promise<void> {
    try {
      const placemarks = await this.services.platform.geocoder.placemarks(latitude, longitude);
      const first = placemarks[0];
      this.host.setLokasi({ alamatPosisi: first === undefined ? NO_ADDRESS : addressText(first) });
    } catch (e) {
      if (this.host.tanpaJaringan && offlineFailure() !== null) this.host.tanpaJaringan();
      else this.host.showAlertCustom(pesanKegagalan(e));
    }
  }

  /**
   * Waits for the address of the position already read: the look-up under way, or a new one
   * when none is. Nothing to wait for without a position.
   */
  async tungguAlamat(): Promise<void> {
    if (this.alamatBerjalan === null) this.ulangiAlamat();
    await this.alamatBerjalan?.catch(() => undefined);
  }

  /** Asks for the permission; the answer is not used. */
  async mintaPermisiGPSKeDevice(): Promise<void> {
    await this.location.requestPermission();
  }

  /** The sales screen waits for the permission step while it is set up. */
  async _initializeLocation(): Promise<void> {
    await this.checkLocationPermissionStatus();
  }

  /**
   * Starts the address look-up again for the position already read, after an earlier look-up
   * failed; false when no position has been read.
   */
  ulangiAlamat(): boolean {
    const posisi = this.posisi;
    if (posisi === null) return false;
    this.start(this._getAddressFromCoordinates(posisi.latitude, posisi.longitude));
    return true;
  }
}

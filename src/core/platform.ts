/** Permission of the app to use the location (the operating system's view). */
export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'permanentlyDenied' | 'limited' | 'provisional';

/** The location service's own permission state. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
  /** Radius in metres within which the device places itself, where the platform tells it. */
  accuracy?: number;
}

export interface Placemark {
  street?: string;
  subLocality?: string;
  locality?: string;
  postalCode?: string;
  country?: string;
}

export interface LocationService {
  permissionStatus(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestServicePermission(): Promise<LocationPermission>;
  /** Best accuracy, no time limit. */
  currentPosition(): Promise<Position>;
  /**
   * A fresh position, waiting at most `ms` for it; null when none came in time. For a second
   * try at a better accuracy, so it never answers a cached one.
   */
  freshPosition(ms: number): Promise<Position | null>;
  openLocationSettings(): Promise<void>;
}

export interface Geocoder {
  placemarks(latitude: number, longitude: number): Promise<Placemark[]>;
}

export interface TimeZoneService {
  /** IANA name of the device's zone, e.g. "Asia/Jakarta". */
  name(): Promise<string>;
}

export interface PictureFile {
  /** Base name of the file the platform chose. */
  name: string;
  content: Blob;
}

export interface Camera {
  /** Front camera preferred; null when the employee cancels. */
  takePicture(): Promise<PictureFile | null>;
}

export interface ImageProcessor {
  /** Upright, 200 × 200, JPEG at full quality with full-resolution colour. */
  selfie(picture: Blob): Promise<Blob>;
}

export interface PickedFile {
  name: string;
  /** Media type if known; may be "". */
  type: string;
  content: Blob;
}

export interface FilePicker {
  /** One file of any type; null when cancelled. */
  pickFile(): Promise<PickedFile | null>;
}

export interface Launcher {
  /** Opens a web address with the device's handler (browser, PDF viewer). */
  openUrl(url: string): Promise<void>;
}

export interface DocumentFiles {
  /**
   * Writes a file into the app's private data directory, replacing one of the same name; returns
   * its full path (on the web, where a file is a download, its name).
   */
  write(name: string, content: Blob): Promise<string>;
  /** Opens a written file with the device's handler for its media type. */
  open(path: string, mediaType: string): Promise<void>;
}

export interface Platform {
  location: LocationService;
  geocoder: Geocoder;
  timeZone: TimeZoneService;
  camera: Camera;
  images: ImageProcessor;
  filePicker: FilePicker;
  launcher: Launcher;
  files: DocumentFiles;
}

import type { DebugConsole } from '../feedback';
import type { Platform } from '../platform';
import type { Settings } from '../settings';
import { createCamera, createImageProcessor } from './camera';
import { createDocumentFiles, createFilePicker, createLauncher } from './files';
import { followNativeNetworkStatus } from './network';
import { createGeocoder, createLocationService, createTimeZoneService } from './location';

/** A service that failed to register: each use fails with a message naming it. */
function missing<T extends object>(service: string): T {
  return new Proxy({} as T, {
    get: () => () => Promise.reject(new Error(`Layanan ${service} tidak tersedia di perangkat ini.`)),
  });
}

function register<T extends object>(debug: DebugConsole, service: string, create: () => T): T {
  try {
    return create();
  } catch (e) {
    debug.log(`Failed to register ${service}: ${e instanceof Error ? e.message : String(e)}`);
    return missing<T>(service);
  }
}

/**
 * Each platform service is set up on its own, in a fixed order; one that fails
 * is reported on the debug console and only the features using it fail later.
 */
export function registerServices(settings: Settings, debug: DebugConsole): Platform {
  const filePicker = register(debug, 'file picking', createFilePicker);
  const geocoder = register(debug, 'reverse geocoding', () => createGeocoder(settings));
  const location = register(debug, 'device position', createLocationService);
  const camera = register(debug, 'camera image capture', createCamera);
  const images = register(debug, 'image processing', createImageProcessor);
  const files = register(debug, 'storage directories', createDocumentFiles);
  const launcher = register(debug, 'opening addresses', createLauncher);
  const timeZone = register(debug, 'time zone', createTimeZoneService);
  followNativeNetworkStatus().catch((e: unknown) =>
    debug.log(`Failed to register network status: ${e instanceof Error ? e.message : String(e)}`),
  );
  return { location, geocoder, timeZone, camera, images, filePicker, launcher, files };
}

import type { DebugConsole } from '../feedback';
import type { Platform } from '../platform';
import type { Settings } from '../settings';

type Service = Platform[keyof Platform];

/**
 * The platform services. Their code (camera, geolocation and file plugins)
 * loads once the first screen is up, or at the first call if that comes
 * sooner, so the sign-in screen paints without it. Every operation is
 * asynchronous: a call made before registration simply waits for it.
 */
export function registerPlatform(
  settings: Settings,
  debug: DebugConsole,
): { platform: Platform; register: () => void } {
  let ready: Promise<Platform> | null = null;
  const register = (): Promise<Platform> =>
    (ready ??= import('./platform-services').then((m) => m.registerServices(settings, debug)));
  const facade = (key: keyof Platform): Service =>
    new Proxy({} as Service, {
      get:
        (_target, method: string) =>
        (...args: unknown[]) =>
          register().then((platform) => {
            const service = platform[key] as unknown as Record<string, (...a: unknown[]) => unknown>;
            return service[method]!(...args);
          }),
    });
  const platform = {
    location: facade('location'),
    geocoder: facade('geocoder'),
    timeZone: facade('timeZone'),
    camera: facade('camera'),
    images: facade('images'),
    filePicker: facade('filePicker'),
    launcher: facade('launcher'),
    files: facade('files'),
  } as Platform;
  return { platform, register: () => void register() };
}

import { address, plainGet, sendRequest } from './core/backend';
import { deviceReportsNetwork } from './core/connectivity';
import { SessionStore } from './core/session';
import { readAddresses } from './core/settings';
import { firstScreen } from './core/startup';
import { browserBox } from './core/web/browser-box';
import type { Ahead } from './core/web/early';
import { openingReads } from './pages/home_new/opening';

/** The page as a script sees it before any of the app's code has arrived. */
interface Page {
  localStorage: Storage;
  location: { origin: string };
  fetch: typeof fetch;
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * With a session stored, the home screen's reads leave before any file of the app has arrived:
 * index.html's own script runs this (built from this file, see build/plugins.ts); the frame it
 * drew shows their replies as they come (`showAhead`), and start-up hands them to the home
 * screen, which draws the same. It sends what start-up would: the same addresses in the same
 * order, none for a record the screen could not open with, none for settings start-up would
 * refuse, none without a network (start-up's reads then say so) and none in the native shell,
 * whose box a script this early cannot read. Undefined when the home screen is not known to come
 * first; start-up then decides as it would without this.
 */
export async function sendAhead(
  page: Page,
  addressSettings: Record<string, string | undefined>,
): Promise<Ahead | undefined> {
  if (page.Capacitor?.isNativePlatform?.()) return undefined;
  // Addresses start-up would refuse on this page (a path on a plain-http page, say) send nothing.
  const { baseUrl } = readAddresses(addressSettings, page.location.origin);
  const session = new SessionStore(browserBox(page.localStorage));
  if ((await firstScreen(session)) !== 'HomeNew') return undefined;
  const ahead: Ahead = { reads: new Map() };
  if (!deviceReportsNetwork()) return ahead;
  for (const [path, query] of openingReads((await session.readRecord()) ?? {})) {
    const at = address(baseUrl, path, query);
    const response = sendRequest((...args) => page.fetch(...args), at, plainGet());
    // Read at once, so that the reply is whole before the app's code asks for it.
    const body = response.then((r) => r.arrayBuffer());
    // Their failures are the home screen's to tell, once it takes them.
    response.catch(() => undefined);
    body.catch(() => undefined);
    ahead.reads.set(at, { path, response, body });
  }
  return ahead;
}

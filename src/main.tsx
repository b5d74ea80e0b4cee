import type { ReactNode } from 'react';
import { createRoot, hydrateRoot, type Root as ReactRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import './theme.css';
// The home header is drawn by the page itself when a session is stored, with the page's own styles.
import './pages/home_new/home.css';
import { Backend } from './core/backend';
import { errorText, pesanKegagalan } from './core/errors';
import { PendingStore } from './core/pending';
import type { Services } from './core/services';
import { SessionStore } from './core/session';
import { firstScreen } from './core/startup';
import { readSettings, type Settings } from './core/settings';
import { consoleDebug } from './core/web/debug';
import { dropEarlyFrame, takeAhead, takeEarlyPress } from './core/web/early';
import { IonicFeedback, preloadOverlays } from './core/web/feedback';
import { followKeyboardUse } from './core/web/focus';
import { closeTop, followBrowserBack } from './core/web/history';
import { afterFirstPaint, afterQuiet } from './core/web/idle';
import { ScreenStack } from './core/web/navigation';
import { registerPlatform } from './core/web/platform';
import { openPreferencesStore } from './core/web/preferences-store';
import ErrorDialog from './ErrorDialog';
import { sendOpeningReadsAhead } from './pages/home_new/opening';
import LoginPage from './pages/login/LoginPage';
import { Root } from './root';
import { screenEntries, screens } from './screens';

/** How long the sign-in screen goes without a key or a touch before the offline worker may start. */
const SIGN_IN_IDLE_MS = 3000;

const container = document.getElementById('root')!;
let root: ReactRoot | null = null;

/** Draws `tree` in place of whatever the page holds (the sign-in screen drawn at build time). */
function renderAfresh(tree: ReactNode): void {
  // The drawn sign-in screen is gone, and a press of it with it.
  takeEarlyPress();
  if (!root) {
    container.replaceChildren();
    root = createRoot(container);
  }
  root.render(tree);
  document.documentElement.classList.remove('hrd-resume');
}

function showStartupFailure(message: string): void {
  dropEarlyFrame();
  renderAfresh(<ErrorDialog errorMessage={message} onClose={() => window.location.reload()} />);
}

async function main(): Promise<void> {
  // What the page's first script sent ahead. With the home screen known to come first its code is
  // asked for now: its import takes a while even when its files are at hand, time the rest of
  // start-up can use.
  const ahead = await takeAhead();
  const homeCode = ahead ? screens.HomeNew() : undefined;
  // Its failure ends start-up below, where it is awaited.
  homeCode?.catch(() => undefined);
  const debug = consoleDebug;
  let settings: Settings;
  try {
    settings = readSettings(import.meta.env as Record<string, string | undefined>, window.location.origin);
  } catch (e) {
    showStartupFailure(errorText(e));
    return;
  }

  const { platform, register: registerPlatformServices } = registerPlatform(settings, debug);

  // The error page opens over whatever screen is on top; before the first
  // screen exists there is nothing to open it on.
  const showErrorDialog = (message: string) => {
    if (!stack.attached) return;
    stack.push(ErrorDialog as never, { errorMessage: message, onClose: () => stack.back() }, true);
  };
  const reportError = (error: unknown) => {
    // The technical text is for developers; the page says it plainly.
    debug.log(`Error: ${errorText(error)}`);
    showErrorDialog(pesanKegagalan(error));
  };
  // The offline worker downloads the build, on the link the screens' own requests use: it starts
  // once the screens ahead have been fetched, which the home screen does when its reads are
  // answered, and on the sign-in screen only once the employee has left it idle a while.
  let offlineWorker = false;
  const startOfflineWorker = () => {
    if (offlineWorker) return;
    offlineWorker = true;
    void import('./core/web/service-worker')
      .then((m) => m.registerOfflineWorker(debug))
      .catch((e: unknown) => debug.log(`Failed to register the offline worker: ${errorText(e)}`));
  };
  let signInFirst = false;
  const onSignInAlone = () => signInFirst && stack.depth === 1;
  const stack: ScreenStack = new ScreenStack(screens, {
    debug,
    report: reportError,
    services: () => services,
    prefetched: () => {
      if (!onSignInAlone()) startOfflineWorker();
      else afterQuiet(SIGN_IN_IDLE_MS, () => onSignInAlone() && startOfflineWorker());
    },
  });
  window.addEventListener('error', (event) => reportError(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportError(event.reason);
  });

  const session = new SessionStore(await openPreferencesStore());
  const services: Services = {
    backend: new Backend(settings.baseUrl),
    session,
    feedback: new IonicFeedback(),
    nav: stack,
    platform,
    clock: { now: () => new Date() },
    settings,
    debug,
    pending: new PendingStore(),
    screens: screenEntries,
    reportError,
  };
  for (const [at, sent] of ahead?.reads ?? []) services.backend.adoptSent(at, sent);

  // Android's back key closes the top screen, as each screen's own back control does.
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/app')
      .then(({ App }) =>
        App.addListener('backButton', () => {
          if (closeTop(stack) === 'first') void App.minimizeApp();
        }),
      )
      .catch((e: unknown) => debug.log(`Failed to register the back key: ${errorText(e)}`));
  } else {
    // In the browser the phone's back gesture does the same.
    followBrowserBack(stack);
  }
  followKeyboardUse();

  // Background work waits until the first screen itself is on the glass: with a stored session
  // the first paint is the header index.html drew, and the home screen's code is still on its way.
  let firstScreenDrawn: Promise<void> = Promise.resolve();
  // Whatever is stored counts as signed in; the home screen's readers judge it.
  if ((await firstScreen(session)) === 'HomeNew') {
    // The record says from the start whose day the home screen shows: its reads need not wait
    // for the toolkit and the screen's code.
    sendOpeningReadsAhead(services.backend, (await session.readRecord()) ?? {});
    // Loaded here, so that a failure to load it ends start-up on its error page.
    await (homeCode ?? screens.HomeNew());
    // Its model made before its view, the replies that have come meanwhile are in its first
    // drawing. The header index.html drew from the record stands until the screen has drawn its own.
    let homeDrawn!: () => void;
    firstScreenDrawn = new Promise<void>((resolve) => {
      homeDrawn = resolve;
      // A screen that failed to draw still gets its platform services.
      setTimeout(resolve, 5000);
    });
    await stack.open('HomeNew', {
      onDrawn: () => {
        dropEarlyFrame();
        homeDrawn();
      },
    });
    renderAfresh(<Root services={services} stack={stack} />);
  } else {
    signInFirst = true;
    stack.push(LoginPage as never, { takeEarlyPress });
    // The page already shows this screen, drawn at build time from the same components: React
    // takes that markup over as it stands, with whatever the employee has typed into it.
    if (container.firstElementChild) {
      root = hydrateRoot(container, <Root services={services} stack={stack} />);
      document.documentElement.classList.remove('hrd-resume');
    } else renderAfresh(<Root services={services} stack={stack} />);
  }
  void firstScreenDrawn.then(() => {
    afterFirstPaint(registerPlatformServices);
    afterFirstPaint(() => preloadOverlays(debug));
  });
}

main().catch((e: unknown) => {
  consoleDebug.log(`Error: ${errorText(e)}`);
  showStartupFailure(pesanKegagalan(e));
});

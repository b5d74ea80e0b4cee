import { createRoot } from 'react-dom/client';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import './theme.css';
import { Backend } from './core/backend';
import { errorText } from './core/errors';
import type { Services } from './core/services';
import { SessionStore } from './core/session';
import { readSettings } from './core/settings';
import { ServicesContext } from './core/ui/screen';
import { consoleDebug } from './core/web/debug';
import { IonicFeedback } from './core/web/feedback';
import { IonNavStack } from './core/web/navigation';
import { registerPlatform } from './core/web/platform';
import { openPreferencesStore } from './core/web/preferences-store';
import ErrorDialog from './ErrorDialog';
import LoginPage from './pages/login/LoginPage';
import { screens } from './screens';

setupIonicReact({ mode: 'md', backButtonText: '', swipeBackEnabled: false });

const container = document.getElementById('root')!;
const root = createRoot(container);

function showStartupFailure(message: string): void {
  root.render(
    <div className="startup-failure" role="alert">
      <h1>An Error Occurred</h1>
      <p>{message}</p>
    </div>,
  );
}

async function main(): Promise<void> {
  const debug = consoleDebug;
  let settings;
  try {
    settings = readSettings(import.meta.env as Record<string, string | undefined>);
  } catch (e) {
    showStartupFailure(errorText(e));
    return;
  }

  const platform = registerPlatform(settings, debug);

  let stack: IonNavStack | null = null;
  // The error page opens over whatever screen is on top; before the first
  // screen exists there is nothing to open it on.
  const showErrorDialog = (message: string) => {
    if (!stack?.attached) return;
    const nav = stack;
    void nav.pushComponent(ErrorDialog as never, { errorMessage: message, onClose: () => nav.back() });
  };
  const reportError = (error: unknown) => {
    debug.log(`Error: ${errorText(error)}`);
    showErrorDialog(errorText(error));
  };
  window.addEventListener('error', (event) => {
    reportError(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportError(event.reason);
  });

  stack = new IonNavStack(screens, { debug, report: reportError });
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
    reportError,
  };

  // Whatever is stored counts as signed in; the home screen's readers judge it.
  const signedIn = await session.hasRecord();
  const First = signedIn ? (await screens.HomeNew()).default : LoginPage;
  const firstScreen = stack.wrap(First as never);

  root.render(
    <ServicesContext.Provider value={services}>
      <IonApp>
        <IonNav ref={(el) => stack.attach(el)} root={firstScreen as never} />
      </IonApp>
    </ServicesContext.Provider>,
  );
}

main().catch((e: unknown) => showStartupFailure(errorText(e)));

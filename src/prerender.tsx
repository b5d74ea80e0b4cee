import { renderToString } from 'react-dom/server';
import type { Services } from './core/services';
import { ScreenStack } from './core/web/navigation';
import LoginPage from './pages/login/LoginPage';
import { EARLY_FRAME_ID } from './core/web/early';
import { HomeHeader } from './pages/home_new/HomeHeader';
import { TodayTimes, YesterdayCard } from './pages/home_new/HomeDays';
import { Root } from './root';

/**
 * The sign-in screen as start-up draws it, rendered at build time into index.html so that it
 * paints before any script has arrived; start-up then takes the same markup over. Drawing sends
 * nothing and opens nothing (the screen's opening work runs only in the browser), so the
 * services are never used here beyond the stack's depth.
 */
export function renderFirstScreen(): string {
  const unused = () => {
    throw new Error('The sign-in screen used a service while rendered at build time.');
  };
  const stack = new ScreenStack({} as never, { debug: { log: () => undefined }, report: unused });
  stack.push(LoginPage as never, {});
  const services = { nav: stack } as unknown as Services;
  return renderToString(<Root services={services} stack={stack} />);
}

/**
 * The home screen's header and its two days' cards as they open, with no one's name and no day in
 * them, for index.html's own scripts to fill from the stored record and from the replies of the
 * reads they sent, and to show before the app's code has arrived; the home screen takes its place.
 */
export function renderEarlyHome(): string {
  // As the setting stands: an address given as a path names the same picture on the page.
  const placeholder = import.meta.env.VITE_PLACEHOLDER_PHOTO_URL ?? '';
  return renderToString(
    <div id={EARLY_FRAME_ID} className="screen-layer home-early" aria-hidden="true">
      <HomeHeader nama="" penugasan="" />
      <YesterdayCard tanggal="" jamDatang="-" jamPulang="-" />
      <section className="home-card" aria-label="Absensi hari ini">
        <TodayTimes
          tanggal=""
          jamDatang="-"
          jamPulang="-"
          photoDatang={placeholder}
          photoPulang={placeholder}
          placeholder={placeholder}
        />
      </section>
    </div>,
  );
}

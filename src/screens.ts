import type { ScreenName } from './core/navigation';
import type { Loader, ScreenEntry } from './core/registry';
import type { Services } from './core/services';
import { entry as cuti } from './pages/cuti_new/entry';
import { entry as dinasLuar } from './pages/dinas_luar/entry';
import { entry as home } from './pages/home_new/entry';
import { entry as login } from './pages/login/entry';
import { entry as marketing } from './pages/marketing/entry';
import { entries as adminMenus } from './pages/menu_admin/entry';
import { entry as persetujuanCuti } from './pages/persetujuan_cuti_new/entry';
import { entry as persetujuanDinas } from './pages/persetujuan_dinas/entry';
import { entry as persetujuanSakit } from './pages/persetujuan_sakit/entry';
import { entry as report } from './pages/report_v04/entry';
import { entry as resetPassword } from './pages/reset_password_new/entry';
import { entry as sakit } from './pages/sakit/entry';

/** Every screen, as its folder declares it, each with its own name's type. */
export const listedEntries = [
  login,
  home,
  resetPassword,
  report,
  cuti,
  sakit,
  dinasLuar,
  ...adminMenus,
  persetujuanCuti,
  persetujuanSakit,
  persetujuanDinas,
  marketing,
];

export const screenEntries: readonly ScreenEntry<Services>[] = listedEntries;

/**
 * The entries, when every screen the application names is among them: the type-checker names a
 * missing one where the application is given its screens.
 */
export function everyScreen<E extends ScreenEntry<Services>>(
  entries: readonly E[] &
    ([Exclude<ScreenName, E['name']>] extends [never]
      ? unknown
      : { missing: Exclude<ScreenName, E['name']> }),
): readonly ScreenEntry<Services>[] {
  return entries;
}

/** A screen built on the toolkit: it is set up before the screen first draws. */
function withToolkit(load: Loader): Loader {
  return async () => (await Promise.all([import('./core/ui/ionic-setup'), load()]))[1];
}

/** Screens after sign-in load on demand, so the sign-in screen starts light. */
export const screens = Object.fromEntries(
  screenEntries.map((e) => [e.name, e.toolkit ? withToolkit(e.load) : e.load]),
) as Record<ScreenName, Loader>;

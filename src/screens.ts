import type { ComponentType } from 'react';
import type { ScreenName } from './core/navigation';
import LoginPage from './pages/login/LoginPage';
import type { AdminMenuName } from './pages/menu_admin/menus';

type Loader = () => Promise<{ default: ComponentType<never> }>;

/** A screen built on Ionic: the toolkit is set up before the screen first draws. */
function ionic(load: () => Promise<{ default: ComponentType<never> }>): Loader {
  return async () => (await Promise.all([import('./core/web/ionic-setup'), load()]))[1];
}

/** The supervisor's menus are one screen over three lists of entries. */
async function adminMenuScreen(name: AdminMenuName): Promise<{ default: ComponentType<never> }> {
  const { adminMenu } = await import('./pages/menu_admin/menus');
  return { default: adminMenu(name) as ComponentType<never> };
}

/** Screens after sign-in load on demand, so the sign-in screen starts light. */
const loaders: Record<ScreenName, Loader> = {
  LoginPage: () => Promise.resolve({ default: LoginPage as ComponentType<never> }),
  HomeNew: () => import('./pages/home_new/HomeNew'),
  ResetPasswordNewPage: () => import('./pages/reset_password_new/ResetPasswordNewPage'),
  ReportV04: () => import('./pages/report_v04/ReportV04'),
  CutiPageNew: () => import('./pages/cuti_new/CutiPageNew'),
  Sakit: () => import('./pages/sakit/Sakit'),
  DinasLuar: () => import('./pages/dinas_luar/DinasLuar'),
  MenuAdminCuti: () => adminMenuScreen('MenuAdminCuti'),
  MenuAdminSakit: () => adminMenuScreen('MenuAdminSakit'),
  MenuAdminDinas: () => adminMenuScreen('MenuAdminDinas'),
  PersetujuanCutiPageNew: () => import('./pages/persetujuan_cuti_new/PersetujuanCutiPageNew'),
  PersetujuanSakitPage: () => import('./pages/persetujuan_sakit/PersetujuanSakitPage'),
  PersetujuanDinas: () => import('./pages/persetujuan_dinas/PersetujuanDinas'),
  Marketing: () => import('./pages/marketing/Marketing'),
};

/** Every screen but the sign-in screen is drawn with Ionic. */
export const screens = Object.fromEntries(
  Object.entries(loaders).map(([name, load]) => [name, name === 'LoginPage' ? load : ionic(load)]),
) as Record<ScreenName, Loader>;

import type { ComponentType } from 'react';
import type { ScreenName } from './core/navigation';

type Loader = () => Promise<{ default: ComponentType<never> }>;

const notYet: Loader = () => import('./pages/not_yet/NotYetPage');

/** Screens after sign-in load on demand, so the sign-in screen starts light. */
export const screens: Record<ScreenName, Loader> = {
  LoginPage: () => import('./pages/login/LoginPage'),
  HomeNew: () => import('./pages/home_new/HomeNew'),
  ResetPasswordNewPage: () => import('./pages/reset_password_new/ResetPasswordNewPage'),
  ReportV04: notYet,
  CutiPageNew: notYet,
  Sakit: notYet,
  DinasLuar: notYet,
  MenuAdminCuti: notYet,
  MenuAdminSakit: notYet,
  MenuAdminDinas: notYet,
  PersetujuanCutiNew: notYet,
  PersetujuanSakit: notYet,
  PersetujuanDinas: notYet,
  Marketing: notYet,
};

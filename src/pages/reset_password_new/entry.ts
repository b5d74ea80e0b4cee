/*
 * Registers the password screen and its home tile; the page's code is fetched by a dynamic import
 * when `load` runs, not along with this entry.
 */
import type { ScreenEntry } from '../../core/registry';
import type { Services } from '../../core/services';

declare module '../../core/navigation' {
  interface ScreenProps {
    ResetPasswordNewPage: Record<string, never>;
  }
}

export const entry = {
  name: 'ResetPasswordNewPage',
  load: () => import('./ResetPasswordNewPage'),
  toolkit: true,
  tile: {
    label: 'Reset Password',
    lang: 'en',
    image: 'reset_password.png',
    order: 1,
    press: (home) => home.resetPasswordDiKlik(),
  },
} satisfies ScreenEntry<Services>;

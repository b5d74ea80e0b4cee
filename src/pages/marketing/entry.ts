/*
 * Describes the Marketing screen: its module loads on demand, and its home tile leads there for
 * two roles.
 */
import type { ScreenEntry } from '../../core/registry';
import type { Services } from '../../core/services';

declare module '../../core/navigation' {
  interface ScreenProps {
    Marketing: Record<string, never>;
  }
}

export const entry = {
  name: 'Marketing',
  load: () => import('./Marketing'),
  toolkit: true,
  tile: {
    label: 'Marketing',
    lang: 'en',
    image: 'lembur.png',
    order: 4,
    // Either flag at 1 gives the screen's name; with neither the result is null.
    opens: (roles) => (roles.peranMarketing === 1 || roles.peranAtasanSales === 1 ? 'Marketing' : null),
    press: (home) => home.marketingDiKlik(),
  },
} satisfies ScreenEntry<Services>;

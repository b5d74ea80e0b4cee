/*
 * Registers the sick-permit screen with its home tile and a way to build its model without the
 * page; both are fetched by dynamic import.
 */
import type { ScreenEntry } from '../../core/registry';
import type { Services } from '../../core/services';

declare module '../../core/navigation' {
  interface ScreenProps {
    Sakit: Record<string, never>;
  }
}

export const entry = {
  name: 'Sakit',
  load: () => import('./Sakit'),
  toolkit: true,
  tile: {
    label: 'Ijin Sakit',
    image: 'ijin_sakit.png',
    order: 6,
    // A `peranAtasan` of 1 or more opens the admin menu, 0 this screen.
    opens: (roles) => (roles.peranAtasan >= 1 ? 'MenuAdminSakit' : 'Sakit'),
    press: (home) => home.izinSakitDiKlik(),
    counts: 'sakit',
  },
  reads: {
    model: async () => {
      const { SakitState } = await import('./sakit');
      return (s) => new SakitState(s);
    },
    toldBy: 'messageBar',
  },
} satisfies ScreenEntry<Services>;

/*
 * Describes the leave screen to the registry. Its component and its model are imported only on
 * demand, and its tile opens MenuAdminCuti instead when peranAtasan is 1 or more.
 */
import type { ScreenEntry } from '../../core/registry';
import type { Services } from '../../core/services';

declare module '../../core/navigation' {
  interface ScreenProps {
    /**
     * Record<string, never> means the screen takes no props.
     */
    CutiPageNew: Record<string, never>;
  }
}

export const entry = {
  name: 'CutiPageNew',
  load: () => import('./CutiPageNew'),
  toolkit: true,
  tile: {
    label: 'Cuti',
    image: 'cuti.png',
    order: 3,
    opens: (roles) => (roles.peranAtasan >= 1 ? 'MenuAdminCuti' : 'CutiPageNew'),
    press: (home) => home.cutiDiKlik(),
    counts: 'cuti',
  },
  reads: {
    model: async () => {
      const { CutiPageNewState } = await import('./cuti');
      return (s) => new CutiPageNewState(s);
    },
    toldBy: 'messageBar',
  },
} satisfies ScreenEntry<Services>;

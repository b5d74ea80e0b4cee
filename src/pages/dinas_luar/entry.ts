/*
 * Registers the duty screen: its props type, its home tile and two dynamic imports, so that
 * neither the component nor the model loads before it is needed.
 */
import type { ScreenEntry } from '../../core/registry';
import type { Services } from '../../core/services';

declare module '../../core/navigation' {
  interface ScreenProps {
    DinasLuar: { tipe?: 'Perintah' };
  }
}

export const entry = {
  name: 'DinasLuar',
  load: () => import('./DinasLuar'),
  toolkit: true,
  tile: {
    label: 'Dinas Luar',
    image: 'dinas_luar.png',
    order: 5,
    // Flag 2 counts as supervisor too; 0 opens the employee's own screen.
    opens: (roles) => (roles.peranAtasan >= 1 ? 'MenuAdminDinas' : 'DinasLuar'),
    press: (home) => home.dinasLuarDiKlik(),
    counts: 'dinas',
  },
  reads: {
    model: async () => {
      const { DinasLuarState } = await import('./dinas_luar');
      return (s) => new DinasLuarState(s);
    },
    toldBy: 'messageBar',
  },
} satisfies ScreenEntry<Services>;

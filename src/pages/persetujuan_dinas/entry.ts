/*
 * Registers the duty approval screen, which takes no parameters and loads its code on demand.
 */
import type { ScreenEntry } from '../../core/registry';
import type { Services } from '../../core/services';

declare module '../../core/navigation' {
  interface ScreenProps {
    PersetujuanDinas: Record<string, never>;
  }
}

export const entry = {
  name: 'PersetujuanDinas',
  load: () => import('./PersetujuanDinas'),
  toolkit: true,
  reads: {
    model: async () => {
      // Duty has no model class of its own, so the shared class and the duty descriptor are
      // imported in parallel.
      const [{ PersetujuanModel }, { JENIS_DINAS }] = await Promise.all([
        import('../persetujuan/persetujuan'),
        import('./persetujuan_dinas'),
      ]);
      return (s) => new PersetujuanModel(s, JENIS_DINAS);
    },
    toldBy: 'messageBar',
  },
} satisfies ScreenEntry<Services>;

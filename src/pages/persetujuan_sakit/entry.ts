/*
 * Registers the sick-permit approval screen, importing its page and its model only when they are
 * asked for.
 */
import type { ScreenEntry } from '../../core/registry';
import type { Services } from '../../core/services';

declare module '../../core/navigation' {
  interface ScreenProps {
    PersetujuanSakitPage: Record<string, never>;
  }
}

export const entry = {
  name: 'PersetujuanSakitPage',
  load: () => import('./PersetujuanSakitPage'),
  toolkit: true,
  reads: {
    // Loads both modules side by side, then gives back a factory; no model exists until that
    // factory receives the services.
    model: async () => {
      const [{ PersetujuanModel }, { JENIS_SAKIT }] = await Promise.all([
        import('../persetujuan/persetujuan'),
        import('./persetujuan_sakit'),
      ]);
      return (s) => new PersetujuanModel(s, JENIS_SAKIT);
    },
    toldBy: 'messageBar',
  },
} satisfies ScreenEntry<Services>;

/*
 * Registers the leave approval screen, which takes no parameters; page and model sit behind
 * dynamic imports, so this entry loads neither until `load` or `model` is called.
 */
import type { ScreenEntry } from '../../core/registry';
import type { Services } from '../../core/services';

declare module '../../core/navigation' {
  interface ScreenProps {
    PersetujuanCutiPageNew: Record<string, never>;
  }
}

export const entry = {
  name: 'PersetujuanCutiPageNew',
  load: () => import('./PersetujuanCutiPageNew'),
  toolkit: true,
  reads: {
    model: async () => {
      const { PersetujuanCutiPageNewState } = await import('./persetujuan_cuti');
      return (s) => new PersetujuanCutiPageNewState(s);
    },
    toldBy: 'messageBar',
  },
} satisfies ScreenEntry<Services>;

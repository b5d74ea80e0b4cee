import type { ScreenEntry } from '../../core/registry';
import type { Services } from '../../core/services';

declare module '../../core/navigation' {
  interface ScreenProps {
    HomeNew: Record<string, never>;
  }
}

export const entry = {
  name: 'HomeNew',
  load: () => import('./HomeNew'),
  // Drawn in the toolkit's look with plain elements; only its question loads the toolkit.
  toolkit: false,
  reads: {
    model: async () => {
      const { HomeNewState } = await import('./home');
      return (s) => new HomeNewState(s);
    },
    toldBy: 'messageBar',
  },
} satisfies ScreenEntry<Services>;

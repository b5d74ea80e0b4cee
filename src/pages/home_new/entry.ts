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
  toolkit: true,
  reads: {
    model: async () => {
      const { HomeNewState } = await import('./home');
      return (s) => new HomeNewState(s);
    },
    toldBy: 'messageBar',
  },
} satisfies ScreenEntry<Services>;

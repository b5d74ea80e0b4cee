/*
 * Describes the announcements screen to the application; component and model are both imported
 * inside functions, so loading this entry pulls in neither until one of those functions is called.
 */
import type { ScreenEntry } from '../../src/core/registry';
import type { Services } from '../../src/core/services';

declare module '../../src/core/navigation' {
  interface ScreenProps {
    Pengumuman: Record<string, never>;
  }
}

export const entry = {
  name: 'Pengumuman',
  load: () => import('./Pengumuman'),
  toolkit: true,
  tile: { label: 'Pengumuman', image: 'pengumuman.png', order: 7 },
  reads: {
    model: async () => {
      const { PengumumanState } = await import('./pengumuman');
      return (s) => new PengumumanState(s);
    },
    toldBy: 'messageBar',
  },
} satisfies ScreenEntry<Services>;

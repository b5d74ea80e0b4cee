/*
 * Registers the attendance report with its home tile; page and model are imported only when asked
 * for, and a press on the tile is handed to the home model.
 */
import type { ScreenEntry } from '../../core/registry';
import type { Services } from '../../core/services';

declare module '../../core/navigation' {
  interface ScreenProps {
    ReportV04: Record<string, never>;
  }
}

export const entry = {
  name: 'ReportV04',
  load: () => import('./ReportV04'),
  toolkit: true,
  tile: { label: 'Report Absen', image: 'report_absen.png', order: 2, press: (home) => home.reportDiKlik() },
  reads: {
    // Gives back a factory, so the module is loaded first and the model is built once the services
    // are known.
    model: async () => {
      const { ReportV04State } = await import('./report');
      return (s) => new ReportV04State(s);
    },
    // Its failures open the error page, which says so itself.
    toldBy: 'errorPage',
  },
} satisfies ScreenEntry<Services>;

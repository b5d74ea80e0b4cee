import type { ScreenName } from './core/navigation';
import type { Loader, ScreenEntry } from './core/registry';
import type { Services } from './core/services';

/** What a screen folder's `entry.ts` exports as `entry`: its screen, or several drawn by one code. */
export type EntryExport = ScreenEntry<Services> | readonly ScreenEntry<Services>[];

// Every screen folder's entry is in the first bundle: an entry holds only its loader, so a
// screen's own code still loads on demand. Checked by the unit tests rather than here, which
// would cost the first bundle.
export const entryExports = import.meta.glob<EntryExport>('./pages/*/entry.ts', {
  eager: true,
  import: 'entry',
});

/** Every screen, as its folder declares it, in the order of the folders' names. */
export const screenEntries: readonly ScreenEntry<Services>[] = Object.values(entryExports).flat();

/** A screen built on the toolkit: it is set up before the screen first draws. */
function withToolkit(load: Loader): Loader {
  return async () => (await Promise.all([import('./core/ui/ionic-setup'), load()]))[1];
}

/** Screens after sign-in load on demand, so the sign-in screen starts light. */
export const screens = Object.fromEntries(
  screenEntries.map((e) => [e.name, e.toolkit ? withToolkit(e.load) : e.load]),
) as Record<ScreenName, Loader>;

/*
 * Registers three menu screens under their own names, each with a loader that builds its component
 * from the shared menus module on demand.
 */
import type { ComponentType } from 'react';
import type { ScreenEntry } from '../../core/registry';
import type { Services } from '../../core/services';
import type { AdminMenuName } from './menus';

declare module '../../core/navigation' {
  interface ScreenProps {
    MenuAdminCuti: Record<string, never>;
    MenuAdminSakit: Record<string, never>;
    MenuAdminDinas: Record<string, never>;
  }
}

/** The supervisor's menus are one screen over three lists of entries. */
function menu<N extends AdminMenuName>(name: N): ScreenEntry<Services> & { name: N } {
  return {
    name,
    load: async () => {
      // Only a type is imported from this module at the top, so its code is not fetched until load
      // runs.
      const { adminMenu } = await import('./menus');
      return { default: adminMenu(name) as ComponentType<never> };
    },
    toolkit: true,
  };
}

export const entry = [menu('MenuAdminCuti'), menu('MenuAdminSakit'), menu('MenuAdminDinas')];

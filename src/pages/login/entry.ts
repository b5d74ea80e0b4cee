import type { ComponentType } from 'react';
import type { ScreenEntry } from '../../core/registry';
import type { Services } from '../../core/services';
import LoginPage from './LoginPage';

declare module '../../core/navigation' {
  interface ScreenProps {
    LoginPage: Record<string, never>;
  }
}

/** The first screen of a device without a record: in the first bundle, drawn without the toolkit. */
export const entry = {
  name: 'LoginPage',
  load: () => Promise.resolve({ default: LoginPage as ComponentType<never> }),
  toolkit: false,
} satisfies ScreenEntry<Services>;

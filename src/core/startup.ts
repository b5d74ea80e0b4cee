import type { SessionStore } from './session';

/** The first screen: sign-in when no record is stored, else the home screen, whatever the record holds. */
export async function firstScreen(session: SessionStore): Promise<'LoginPage' | 'HomeNew'> {
  return (await session.hasRecord()) ? 'HomeNew' : 'LoginPage';
}

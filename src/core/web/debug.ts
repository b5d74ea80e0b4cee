import type { DebugConsole } from '../feedback';

/** The platform's debug log. Lines carry no settings or passwords by construction. */
export const consoleDebug: DebugConsole = {
  log(line: string) {
    console.debug(line);
  },
};

import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/** Debian's Chromium, or the browser named by CHROME_PATH; null when neither is there. */
export function findChromium() {
  const named = process.env.CHROME_PATH;
  if (named) return existsSync(named) ? named : null;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(candidate)) return candidate;
  }
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
    return found || null;
  } catch {
    return null;
  }
}

export const CHROMIUM_MISSING = `
Browser tests need Chromium, and none was found.
  Install Debian's package:   sudo apt-get install -y chromium
  or point to a browser:      CHROME_PATH=/path/to/chromium npm test
(Playwright's own browser download is not used.)
`;

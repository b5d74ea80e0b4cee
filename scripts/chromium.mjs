import { existsSync } from 'node:fs';
import { execFileSync, spawnSync } from 'node:child_process';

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

/** What the browser says it is ("Chromium 156.0…"), so that a failure names the version it ran on. */
export function chromiumVersion(path) {
  // Debian's launcher script writes shell noise on stderr; the version is on stdout.
  const r = spawnSync(path, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  return r.status === 0 && r.stdout.trim() ? r.stdout.trim() : `unknown (${path} --version failed)`;
}

export const CHROMIUM_MISSING = `
Browser tests need Chromium, and none was found.
  Install Debian's package:   sudo apt-get install -y chromium
  or point to a browser:      CHROME_PATH=/path/to/chromium npm test
(Playwright's own browser download is not used.)
`;

/** How this user may run apt-get: [] as root, ['sudo', '-n'] with sudo that asks no password. */
function aptPrefix() {
  if (!existsSync('/usr/bin/apt-get')) return null;
  if (process.getuid?.() === 0) return [];
  const sudo = spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
  return sudo.status === 0 ? ['sudo', '-n'] : null;
}

/**
 * The browser for the tests. Where none is found, no CHROME_PATH is named and this user may
 * install packages, Debian's Chromium is installed first; otherwise null, after the advice.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found || process.env.CHROME_PATH) {
    if (!found) console.error(CHROMIUM_MISSING);
    return found;
  }
  const prefix = aptPrefix();
  if (!prefix) {
    console.error(CHROMIUM_MISSING);
    return null;
  }
  console.log("Chromium is missing: installing Debian's package (apt-get install -y chromium).");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['apt-get', 'update', '-qq'],
    ['apt-get', 'install', '-y', '-qq', 'chromium'],
  ]) {
    const [cmd, ...rest] = [...prefix, ...args];
    const r = spawnSync(cmd, rest, { stdio: ['ignore', 'ignore', 'inherit'], env });
    if (r.status !== 0) break;
  }
  const installed = findChromium();
  if (!installed) console.error(CHROMIUM_MISSING);
  return installed;
}

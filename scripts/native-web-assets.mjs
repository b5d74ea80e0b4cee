// Run by the Capacitor CLI after it copies the web build into a native project (the
// `capacitor:copy:after` script of package.json). The build writes .br and .gz copies beside
// each file for web servers; a native shell reads the files themselves from its own package,
// so the copies would only make the app about a megabyte larger.
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const WEB_ASSETS = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
};

/** Removes every .br and .gz file under `dir`; returns how many went. */
export function dropCompressedCopies(dir) {
  let removed = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && /\.(br|gz)$/.test(entry.name)) {
      rmSync(join(entry.parentPath, entry.name));
      removed++;
    }
  }
  return removed;
}

const platform = process.env.CAPACITOR_PLATFORM_NAME;
if (platform && platform in WEB_ASSETS) {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  dropCompressedCopies(join(root, WEB_ASSETS[platform]));
}

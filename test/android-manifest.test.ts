import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const rules = readFileSync('android/app/src/main/res/xml/data_extraction_rules.xml', 'utf8');
const sharedPaths = readFileSync('android/app/src/main/res/xml/file_paths.xml', 'utf8');

/** The <queries> intents as "action scheme mimeType" lines. */
function queriedIntents(xml: string): string[] {
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(xml)?.[1] ?? '';
  return [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map(([, body]) => {
    const action = /<action android:name="([^"]+)"/.exec(body!)?.[1] ?? '';
    const scheme = /android:scheme="([^"]+)"/.exec(body!)?.[1] ?? '';
    const mime = /android:mimeType="([^"]+)"/.exec(body!)?.[1] ?? '';
    return [action, scheme, mime].join(' ').trim();
  });
}

describe('the Android manifest', () => {
  it('declares the handlers the launcher and the file opener look for (package visibility, Android 11+)', () => {
    // The launcher's canOpenUrl asks PackageManager.resolveActivity for ACTION_VIEW of the address,
    // which finds nothing for a scheme left out of <queries>.
    const launcher = readFileSync(
      'node_modules/@capacitor/app-launcher/android/src/main/java/com/capacitorjs/plugins/applauncher/AppLauncherPlugin.java',
      'utf8',
    );
    expect(launcher).toContain('resolveActivity');
    expect(queriedIntents(manifest)).toEqual(
      expect.arrayContaining([
        'android.intent.action.VIEW https',
        'android.intent.action.VIEW http',
        'android.intent.action.VIEW content */*',
        'android.settings.LOCATION_SOURCE_SETTINGS',
      ]),
    );
  });

  it('keeps the stored employee record out of backups and device transfers', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body, section).toContain('<exclude domain="sharedpref" path="." />');
    }
  });

  it("shares through the app's file provider only its private files and the camera's own capture folder", () => {
    const entries = [
      ...sharedPaths.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<([a-z-]+-path)\s([^>]*)\/>/g),
    ].map(
      ([, kind, attrs]) =>
        `${kind} ${/android:path="([^"]*)"|\bpath="([^"]*)"/.exec(attrs!)?.slice(1).find(Boolean)}`,
    );
    // External storage at large and the cache hold what other apps or earlier runs left there.
    expect(entries).toEqual(['files-path .', 'external-files-path Pictures/']);
  });
});

describe('the Android build', () => {
  it('targets the SDK level variables.gradle names, one that a store accepts', () => {
    const gradle = readFileSync('android/app/build.gradle', 'utf8');
    const variables = readFileSync('android/variables.gradle', 'utf8');
    // Without it the target falls back to minSdk, and a store refuses the upload.
    expect(gradle).toMatch(/^\s*targetSdkVersion rootProject\.ext\.targetSdkVersion$/m);
    const target = Number(/^\s*targetSdkVersion = (\d+)$/m.exec(variables)?.[1]);
    const compile = Number(/^\s*compileSdkVersion = (\d+)$/m.exec(variables)?.[1]);
    // Google Play has asked for 35 of new apps and updates since August 2025.
    expect(target).toBeGreaterThanOrEqual(35);
    expect(target).toBeLessThanOrEqual(compile);
  });
});

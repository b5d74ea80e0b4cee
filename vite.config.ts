import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { SettingsError, settingsOrigins } from './src/core/settings.ts';
import { INLINE_SCRIPT_HASH, inlineIcon, precompress, prerenderFirstScreen } from './build/plugins.ts';

/**
 * The page may talk to itself, the configured back office and geocoder, and
 * show the pictures they serve; nothing else.
 */
function contentSecurityPolicy(env: Record<string, string>, dev: boolean): string {
  let origins: string[] = [];
  try {
    origins = settingsOrigins(env);
  } catch {
    // The app reports the faulty setting on its own error page at start-up.
  }
  const extra = origins.join(' ');
  const devConnect = dev ? ' ws: http://localhost:* http://127.0.0.1:*' : '';
  return [
    "default-src 'self'",
    // The one inline script is the page's own first decision, before any file has arrived.
    `script-src 'self' ${dev ? "'unsafe-inline'" : INLINE_SCRIPT_HASH}`,
    // The export writes its workbook in a worker of the build, and the spreadsheet writer
    // compresses a large one in workers made from its own code.
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${extra}`.trim(),
    "font-src 'self' data:",
    `connect-src 'self' ${extra}${devConnect}`.trim(),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * A build for a faulty setting would only show the fault once the app opens: the build stops
 * instead, before anything is written, with the text the app's error page would show.
 */
function refuseFaultySettings(env: Record<string, string>): void {
  try {
    settingsOrigins(env);
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
    // Vite prints what inspect() gives; where in this file the fault was found says nothing to
    // whoever gave the setting.
    throw Object.assign(new Error(e.message), {
      [Symbol.for('nodejs.util.inspect.custom')]: () => e.message,
    });
  }
}

function csp(env: Record<string, string>, dev: boolean): Plugin {
  return {
    name: 'hrd-csp',
    transformIndexHtml: (html) => html.replace('%CSP%', contentSecurityPolicy(env, dev)),
  };
}

/**
 * Installable app: the manifest, and a worker that keeps the whole build (shell, every lazy
 * chunk, stylesheet, font and picture) so the app and its dialogs open offline. It keeps
 * nothing else: requests to the back office and the geocoder never pass through a cache, so
 * no stale answer is shown and no attendance hit is replayed later.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    // Registered by the app itself once the first screen is idle.
    injectRegister: false,
    // The icons are pictures of the build, precached with the rest.
    includeManifestIcons: false,
    manifest: {
      name: 'HRD Mandiri',
      short_name: 'HRD Mandiri',
      description: 'Layanan mandiri karyawan: absensi, cuti, ijin sakit dan dinas luar',
      lang: 'id',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#c62828',
      background_color: '#ffffff',
      icons: [
        { src: 'assets/images/icons/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/images/icons/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'assets/images/icons/maskable-icon.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // Every browser with service workers reads woff2, so the woff copies of the fonts are
      // never fetched and would only cost the first visit their download.
      globPatterns: ['**/*.{html,js,css,woff2,png,svg,webmanifest}'],
      // Only what the app can show: the fonts' Latin subsets (its texts are Indonesian and
      // English), not the install icons the browser fetches itself, nor the stylesheet that
      // index.html carries inline.
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.filter(
            (e) =>
              !/\/poppins-(?!latin-)[\w-]+\.woff2$/.test(e.url) &&
              !e.url.startsWith('assets/images/icons/') &&
              !/^assets\/index-[\w-]+\.css$/.test(e.url),
          ),
          warnings: [],
        }),
      ],
      // The app has one page; any other navigation (an attachment, a duty letter) is the server's.
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      runtimeCaching: [],
    },
  });
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const backOffice = `http://127.0.0.1:${process.env.PORT || '8787'}`;
  if (command === 'build') refuseFaultySettings(env);
  return {
    base: './',
    envPrefix: 'VITE_',
    plugins: [
      react(),
      csp(env, command === 'serve'),
      // The sign-in screen drawn into index.html, so the first paint needs no script. Its fonts
      // are not preloaded: a preloaded font holds the first paint back until it arrives, and
      // the screen is as usable with the fallback font, and Poppins swaps in when it arrives.
      prerenderFirstScreen({
        module: '/src/prerender.tsx',
        signedIn: ['src/pages/home_new/HomeNew.tsx'],
        sendAhead: 'src/ahead-start.ts',
        showAhead: 'src/ahead-show.ts',
      }),
      inlineIcon('images-src/user_login.svg'),
      installableApp(),
      precompress(),
    ],
    server: {
      host: '127.0.0.1',
      port: 5173,
      // Where `npm run dev` starts the back office: on `PORT`, as `npm start` does.
      proxy: {
        '/api': backOffice,
        '/geocoder': backOffice,
      },
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      // Every browser the app runs in knows modulepreload.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        treeshake: {
          // Ionic's modules only define components when used; treating them as
          // free of side effects lets the bundler drop every unused one.
          moduleSideEffects: (id: string) =>
            !/node_modules[\\/](@ionic[\\/](core|react)|ionicons)[\\/]/.test(id) || id.endsWith('.css'),
          // Ionic React wraps its components in these at module level without a
          // purity mark; each call only builds a component.
          manualPureFunctions: ['createForwardRef', 'createReactComponent', 'createComponent', 'React.memo'],
        },
      },
    },
  };
});

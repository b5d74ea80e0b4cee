import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readSettings, settingsOrigins } from './src/core/settings';
import { precompress, startupPreloads } from './build/plugins';

/**
 * The page may talk to itself, the configured back office and geocoder, and
 * show the pictures they serve; nothing else.
 */
function contentSecurityPolicy(env: Record<string, string>, dev: boolean): string {
  let origins: string[] = [];
  try {
    origins = settingsOrigins(readSettings(env));
  } catch {
    // The app reports the faulty setting on its own error page at start-up.
  }
  const extra = origins.join(' ');
  const devConnect = dev ? ' ws: http://localhost:* http://127.0.0.1:*' : '';
  return [
    "default-src 'self'",
    `script-src 'self'${dev ? " 'unsafe-inline'" : ''}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${extra}`.trim(),
    "font-src 'self' data:",
    `connect-src 'self' ${extra}${devConnect}`.trim(),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

function csp(env: Record<string, string>, dev: boolean): Plugin {
  return {
    name: 'hrd-csp',
    transformIndexHtml: (html) => html.replace('%CSP%', contentSecurityPolicy(env, dev)),
  };
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    base: './',
    envPrefix: 'VITE_',
    plugins: [
      react(),
      csp(env, command === 'serve'),
      // The weights the sign-in screen draws with.
      startupPreloads({ fonts: /poppins-latin-(400|700)-normal-[\w-]+\.woff2$/ }),
      precompress(),
    ],
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: {
        '/api': 'http://127.0.0.1:8787',
        '/geocoder': 'http://127.0.0.1:8787',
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

// The build the browser tests run: the app with the browser-test settings, in dist-e2e. Its
// addresses are paths on the page's origin, so it serves any E2E_PORT.
export const E2E_BUILD = [
  'vite',
  'build',
  '--mode',
  'e2e',
  '--outDir',
  'dist-e2e',
  '--emptyOutDir',
  '--logLevel',
  'warn',
];

// The Capacitor CLI, which reads this file, needs a newer Node than the project and is run apart
// from the install (see the README), so the options used here are typed here.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: string; cleartext?: boolean };
  android?: { webContentsDebuggingEnabled?: boolean; allowMixedContent?: boolean };
  ios?: { webContentsDebuggingEnabled?: boolean };
}

const config: CapacitorConfig = {
  appId: 'id.co.hrd.mandiri',
  appName: 'HRD Mandiri',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    webContentsDebuggingEnabled: false,
    allowMixedContent: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
};

export default config;

import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { DEMO_EMPLOYEES } from './seed.js';
import { lanHttps } from './tls.js';

/** A start-up failure the settings can mend: one line naming them, no stack. */
function failAtStart(message: string): never {
  console.error(`Back office settings: ${message}`);
  process.exit(1);
}

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) failAtStart(err.message);
    throw err;
  }
  let lan;
  try {
    lan = config.lan ? await lanHttps(config) : null;
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (!code) throw err;
    failAtStart(
      `TLS_DIR "${config.tlsDir}" cannot hold the certificate (${code}): it takes a folder this user may write.`,
    );
  }
  const app = await buildApp(config, lan ? { https: lan.https } : {});
  let address;
  try {
    address = await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE' || code === 'EACCES') {
      await app.close();
      const why = code === 'EADDRINUSE' ? 'is in use' : 'may not be opened by this user';
      failAtStart(`PORT ${config.port} on ${config.host} ${why} (${code}): PORT takes a free port number.`);
    }
    throw err;
  }
  const origin = address.replace('://0.0.0.0', '://127.0.0.1');
  console.log(`Back office: ${origin}/api/`);
  if (config.staticDir) console.log(`Web app: ${origin}/`);
  console.log(`Reverse geocoder: ${origin}/geocoder/reverse`);
  // `npm start` (which talks over IPC) shows the accounts in its own banner.
  if (!process.send) {
    const password = process.env.DEMO_PASSWORD ? 'the value of DEMO_PASSWORD' : 'rahasia123';
    console.log(
      `Demo accounts (NPP): ${DEMO_EMPLOYEES.map((e) => `${e.npp} ${e.nama}`).join(', ')}; password: ${password}`,
    );
  }
  if (config.testMode) console.log('Test mode: POST /api/__test/reset is enabled.');
  // `npm start` prints its banner when told that the server listens.
  process.send?.({ listening: origin });
  if (lan) {
    const notice = lan.notice(Number(new URL(origin).port));
    for (const url of notice.urls) console.log(`On the local network: ${url}`);
    process.send?.({ lan: notice });
  }

  // Ctrl+C reaches this process twice (from the terminal and forwarded by `npm start`):
  // the first signal closes, later ones wait for that.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // A connection still busy after a grace period is not waited for.
    setTimeout(() => app.server.closeAllConnections(), 3000).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  // Started by `npm start`: its end, however it came, closes the channel.
  if (process.send) process.on('disconnect', stop);
}

void main();

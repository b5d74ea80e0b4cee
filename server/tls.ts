import { X509Certificate, createPrivateKey } from 'node:crypto';
import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import type { Server as HttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import path from 'node:path';
import { generate } from 'selfsigned';
import type { Config } from './config.js';
import { PRIVATE_DIR, PRIVATE_FILE } from './modes.js';

/** The demo's own certificate for serving HTTPS on the local network, and its key. */
export interface DemoCertificate {
  key: string;
  cert: string;
  /** True when this start made it (a phone that accepted the old one must accept it again). */
  made: boolean;
}

export const CERT_FILE = 'lan-cert.pem';
export const KEY_FILE = 'lan-key.pem';

/** The names every demo certificate holds besides the LAN addresses. */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1'];

const DAY_MS = 24 * 60 * 60 * 1000;
/** A phone whose clock is a little behind must not find the certificate "not yet valid". */
const BACKDATE_MS = DAY_MS;
const LIFETIME_MS = 365 * DAY_MS;
/** Replaced this long before it runs out, so that no demo starts on a certificate about to expire. */
const RENEW_BEFORE_MS = 14 * DAY_MS;

/**
 * The IPv4 addresses by which other devices on the local networks reach this machine.
 * Link-local addresses (169.254.x.x) are left out: a phone does not reach them through a
 * router. So is IPv6: its temporary addresses change every day or so, and each change would
 * make a new certificate that every phone has to accept again.
 */
export function lanAddresses(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = safeInterfaces()): string[] {
  const out = new Set<string>();
  for (const list of Object.values(interfaces)) {
    for (const i of list ?? []) {
      if (i.family === 'IPv4' && !i.internal && !i.address.startsWith('169.254.')) out.add(i.address);
    }
  }
  return [...out];
}

function safeInterfaces(): NodeJS.Dict<NetworkInterfaceInfo[]> {
  try {
    return networkInterfaces();
  } catch {
    // Some sandboxes forbid listing them: the demo then still serves localhost.
    return {};
  }
}

/** The DNS names and IP addresses a certificate is valid for. */
export function certificateNames(cert: X509Certificate): string[] {
  return (cert.subjectAltName ?? '')
    .split(', ')
    .map((entry) => entry.replace(/^(DNS|IP Address):/, ''))
    .filter((name) => name !== '');
}

function stillGood(pem: { key: string; cert: string }, names: string[], now: Date): boolean {
  try {
    const cert = new X509Certificate(pem.cert);
    const held = new Set(certificateNames(cert));
    return (
      names.every((n) => held.has(n)) &&
      new Date(cert.validFrom).getTime() <= now.getTime() &&
      new Date(cert.validTo).getTime() - RENEW_BEFORE_MS > now.getTime() &&
      cert.checkPrivateKey(createPrivateKey(pem.key))
    );
  } catch {
    // Unreadable or damaged files are replaced.
    return false;
  }
}

async function readPair(dir: string): Promise<{ key: string; cert: string } | null> {
  try {
    return {
      key: await readFile(path.join(dir, KEY_FILE), 'utf8'),
      cert: await readFile(path.join(dir, CERT_FILE), 'utf8'),
    };
  } catch {
    return null;
  }
}

/** Written beside its final name and moved there, so that a crash never leaves half a file. */
async function writePrivate(file: string, text: string): Promise<void> {
  const temp = `${file}.${process.pid}.tmp`;
  await writeFile(temp, text, { mode: PRIVATE_FILE });
  await rename(temp, file);
}

/**
 * The certificate kept in `dir`, reused while it holds `localhost`, `127.0.0.1` and every
 * one of `addresses` and is not about to run out; made anew otherwise. A phone warns about a
 * new certificate, so one that still holds an address no longer in use is kept.
 */
export async function demoCertificate(
  dir: string,
  addresses: string[],
  now: Date = new Date(),
): Promise<DemoCertificate> {
  const names = [...new Set([...LOOPBACK_NAMES, ...addresses])];
  await mkdir(dir, { recursive: true, mode: PRIVATE_DIR });
  const kept = await readPair(dir);
  if (kept && stillGood(kept, names, now)) {
    // Files copied in from elsewhere keep their looser modes otherwise.
    await chmod(path.join(dir, KEY_FILE), PRIVATE_FILE);
    await chmod(path.join(dir, CERT_FILE), PRIVATE_FILE);
    return { ...kept, made: false };
  }

  const notBeforeDate = new Date(now.getTime() - BACKDATE_MS);
  const pems = await generate([{ name: 'commonName', value: 'HRD Mandiri demo' }], {
    // P-256 is made in milliseconds where a 2048-bit RSA key takes up to a second, and every
    // phone browser of the last decade speaks it.
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + LIFETIME_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((n) => (/^[\d.]+$/.test(n) ? { type: 7, ip: n } : { type: 2, value: n })),
      },
    ],
  });
  await writePrivate(path.join(dir, KEY_FILE), pems.private);
  await writePrivate(path.join(dir, CERT_FILE), pems.cert);
  return { key: pems.private, cert: pems.cert, made: true };
}

/** What `npm start` shows for a back office serving the local network. */
export interface LanNotice {
  /** The https:// addresses of the app on each LAN address. */
  urls: string[];
  certificateMade: boolean;
}

/**
 * The addresses a phone can open: every LAN address when the server listens on all
 * interfaces, else only the one it listens on.
 */
export function lanUrls(host: string, port: number, addresses: string[]): string[] {
  const reachable = host === '0.0.0.0' || host === '::' ? addresses : addresses.filter((a) => a === host);
  return reachable.map((a) => `https://${a}:${port}/`);
}

/**
 * The HTTPS side of a demo for the local network: the certificate to serve, made or reused
 * for this machine's addresses now, and what to tell once the server listens.
 */
export async function lanHttps(
  config: Pick<Config, 'host' | 'tlsDir'>,
): Promise<{ https: { key: string; cert: string }; notice(port: number): LanNotice }> {
  const addresses = lanAddresses();
  const { key, cert, made } = await demoCertificate(config.tlsDir, addresses);
  return {
    https: { key, cert },
    notice: (port) => ({ urls: lanUrls(config.host, port, addresses), certificateMade: made }),
  };
}

/** The first byte of every TLS connection: the record type of its handshake. */
const TLS_HANDSHAKE = 0x16;
/** A plain request's line and headers are read up to this size; a browser's are far smaller. */
const MAX_PLAIN_HEAD = 8 * 1024;
const HOST_NAME = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** A temporary redirect: a permanent one would be kept by the browser for a later plain-HTTP demo. */
function answerPlainRequest(socket: Socket, port: number, head: string): void {
  const [requestLine = '', ...headers] = head.split('\r\n');
  // Visible ASCII only, so nothing the client sent can break the answer's lines.
  const target = /^[A-Z]+ (\/[\x21-\x7e]*) HTTP\/1\.[01]$/.exec(requestLine)?.[1];
  const host =
    headers
      .find((h) => /^host:/i.test(h))
      ?.slice(5)
      .trim() ?? '';
  const hostname = HOST_NAME.exec(host)?.[1];
  if (target === undefined || hostname === undefined) {
    socket.end('HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
    return;
  }
  const location = `https://${hostname}:${port}${target}`;
  const body = `${location}\n`;
  socket.end(
    [
      'HTTP/1.1 307 Temporary Redirect',
      `Location: ${location}`,
      'Content-Type: text/plain; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Cache-Control: no-store',
      'Connection: close',
      '',
      body,
    ].join('\r\n'),
  );
}

/**
 * Both protocols on the demo's one port, told apart by the first byte: a TLS handshake goes to
 * the HTTPS server, a plain request (an address typed without "https://") is redirected to the
 * same host and port over HTTPS. One port rather than a second one that redirects, because the
 * address a person types or reads off the banner is the one that must lead to the app.
 */
export function redirectPlainHttp(server: HttpsServer): void {
  const tlsListeners = server.listeners('connection') as Array<(socket: Socket) => void>;
  server.removeAllListeners('connection');
  // Connections still waiting for their first byte are idle ones: a server closing drops them.
  const waiting = new Set<Socket>();
  const closeIdle = server.closeIdleConnections.bind(server);
  server.closeIdleConnections = () => {
    for (const socket of waiting) socket.destroy();
    closeIdle();
  };
  server.on('connection', (socket: Socket) => {
    waiting.add(socket);
    socket.on('error', () => socket.destroy());
    socket.setTimeout(server.headersTimeout || 10_000, () => socket.destroy());
    socket.once('close', () => waiting.delete(socket));
    socket.once('data', (first: Buffer) => {
      waiting.delete(socket);
      socket.pause();
      socket.unshift(first);
      if (first[0] === TLS_HANDSHAKE) {
        socket.setTimeout(0);
        for (const listener of tlsListeners) listener.call(server, socket);
        return;
      }
      let head = '';
      socket.on('data', (chunk: Buffer) => {
        head += chunk.toString('latin1');
        const end = head.indexOf('\r\n\r\n');
        if (end < 0 && head.length < MAX_PLAIN_HEAD) return;
        socket.removeAllListeners('data');
        answerPlainRequest(socket, (server.address() as AddressInfo).port, end < 0 ? '' : head.slice(0, end));
      });
      socket.resume();
    });
  });
}

// Reads while sign-ins queue. The back office runs as `npm start` runs it (its own process,
// the same thread-pool setting); 600 sources, each behind its own forwarded address and so
// under every limit, sign in at 64 a second, then at 128 (more hashing than the whole
// default pool of four threads keeps up with on a fast machine). The figures are the reads'
// times, photo file replies and plain answers, against the same reads with no sign-in at
// all, in one run. Target: reads under load within 3× their median alone. Every reply is
// counted by its status: a sign-in refused (429) or put off (503) hashed nothing, so the
// figure of a rate covers the "berhasil" ones only, and says how many those were.
//
//   npx tsx bench/signin.bench.ts
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { giveUpAfter, median, quartiles } from './stats';
import { countOf, countStatus, printStatuses } from './statuses.mjs';

giveUpAfter('signin.bench', 3);

const SOURCES = 600;
const RATES = [64, 128];
const READ_EVERY_MS = 20;
const ALONE_MS = 6000;

const dir = mkdtempSync(path.join(tmpdir(), 'bench-signin-'));
const server = fork(path.join(import.meta.dirname, '..', 'server', 'main.ts'), [], {
  execArgv: ['--import', 'tsx'],
  stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  env: {
    ...process.env,
    PORT: '0',
    DB_PATH: path.join(dir, 'db.sqlite'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    LOG_LEVEL: 'warn',
    TRUST_PROXY: '1',
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || '8',
  },
});
const origin = await new Promise<string>((resolve) =>
  server.on('message', (m: { listening?: string }) => m.listening && resolve(m.listening)),
);

// One stored photo to serve, as the attendance history shows them.
const photo = new Uint8Array(200_000).fill(7);
photo.set([0xff, 0xd8, 0xff, 0xe0]);
const form = new FormData();
form.append('image', new Blob([photo], { type: 'image/jpeg' }), 'selfie.jpg');
/** A setup step's reply, which must be a 200: otherwise the figures would time something else. */
async function ok(step: string, res: Response): Promise<Response> {
  if (res.status !== 200) throw new Error(`${step}: status ${res.status}: ${await res.text()}`);
  return res;
}
const uploaded = await ok(
  'photo upload',
  await fetch(`${origin}/api/upload_mobile/foto`, { method: 'POST', body: form }),
);
const { id_photo: idPhoto } = (await uploaded.json()) as { id_photo: number };
const name = (
  (await (
    await ok(
      'attendance hit',
      await fetch(`${origin}/api/absensi_mobile/hit`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: `id_karyawan=1&latitude=-6.2&longitude=106.8&alamat=Jakarta&timezone=Asia%2FJakarta&id_photo=${idPhoto}`,
      }),
    )
  ).json()) as { url_photo: string }
).url_photo;

const READS = {
  'photo file': name,
  'plain answer': `${origin}/api/absensi_mobile/keterangan_hari_ini`,
} as const;

/** Times each read kind, one of each every READ_EVERY_MS, for the phase's length. */
async function reads(phaseMs: number, statuses: Map<string, number>): Promise<Record<string, number[]>> {
  const times: Record<string, number[]> = Object.fromEntries(Object.keys(READS).map((k) => [k, []]));
  const pending: Promise<void>[] = [];
  const end = performance.now() + phaseMs;
  while (performance.now() < end) {
    for (const [kind, url] of Object.entries(READS)) {
      pending.push(
        (async () => {
          const started = performance.now();
          const res = await fetch(url);
          // Every byte the phone waits for.
          await res.arrayBuffer();
          countStatus(statuses, kind, res.status);
          times[kind]!.push(performance.now() - started);
        })(),
      );
    }
    await new Promise((r) => setTimeout(r, READ_EVERY_MS));
  }
  await Promise.all(pending);
  return times;
}

async function signIns(perSecond: number, statuses: Map<string, number>): Promise<number> {
  const started = performance.now();
  const all: Promise<unknown>[] = [];
  for (let i = 0; i < SOURCES; i++) {
    const due = started + (i * 1000) / perSecond;
    await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())));
    const npp = ['1001', '2001', '3001', '4001'][i % 4];
    all.push(
      fetch(`${origin}/api/login/mobile_check`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
          'x-forwarded-for': `10.${(i >> 8) & 255}.${i & 255}.1`,
        },
        body: `login=${npp}&password=rahasia123`,
      }).then(
        async (r) => {
          const text = await r.text();
          const word = r.status === 200 ? ` ${(JSON.parse(text) as { status?: string }).status}` : '';
          countStatus(statuses, 'sign-in', `${r.status}${word}`);
        },
        (err: unknown) => countStatus(statuses, 'sign-in', `no reply (${String(err)})`),
      ),
    );
  }
  await Promise.all(all);
  return performance.now() - started;
}

const p = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.floor(q * (values.length - 1))]!;

try {
  await reads(2000, new Map()); // warm-up
  const aloneStatuses = new Map<string, number>();
  const alone = await reads(ALONE_MS, aloneStatuses);
  const fmt = (v: number[]) =>
    `p50 ${median(v).toFixed(1)} ms, p99 ${p(v, 0.99).toFixed(1)} ms (quartiles ${quartiles(v)} ms, n=${v.length})`;
  for (const kind of Object.keys(READS))
    console.log(`${kind.padEnd(13)} alone (reference): ${fmt(alone[kind]!)}`);
  printStatuses(aloneStatuses, '  replies');
  for (const rate of RATES) {
    const statuses = new Map<string, number>();
    const [loaded, signInMs] = await Promise.all([
      reads((SOURCES / rate) * 1000, statuses),
      signIns(rate, statuses),
    ]);
    const signedIn = countOf(statuses, 'sign-in', '200 berhasil');
    console.log(
      `${SOURCES} sign-ins at ${rate}/s, all answered after ${(signInMs / 1000).toFixed(1)} s, ${signedIn} of them signed in (hashed):`,
    );
    for (const kind of Object.keys(READS)) {
      const l = loaded[kind]!;
      const ratio = median(l) / median(alone[kind]!);
      console.log(`  ${kind.padEnd(13)} ${fmt(l)}; p50 ${ratio.toFixed(2)}× alone (target ≤ 3×)`);
    }
    printStatuses(statuses, '  replies');
  }
} finally {
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  rmSync(dir, { recursive: true, force: true });
}

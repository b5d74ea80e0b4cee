/*
 * Checks how sign-in attempts are counted and limited, both by driving AttemptLimit and KnownPairs
 * directly and by sending real requests to a test server. The direct tests mostly move a clock by
 * hand and settle slots themselves, which makes windows, evictions and waiting turns exact. The
 * server tests send floods and crowds from chosen forwarded addresses and look at the replies.
 * Memory is measured on the heap of this very process, which works because the test server runs
 * inside it.
 */
import { pbkdf2 } from 'node:crypto';
import { promisify } from 'node:util';
import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { AttemptLimit, ENTRY_BYTES, KnownPairs, type Busy, type Refusal, type Slot } from './attempts.js';
import { hashPassword, setPasswordCost } from './passwords.js';
import { formBody, startServer, type TestServer } from './testing.js';

/** Runs task(0..count-1), a hundred at a time. */
async function inBatches(count: number, task: (i: number) => Promise<unknown>): Promise<void> {
  // A batch must finish before the next starts, so at most a hundred tasks are in flight: a count
  // of 250 runs as 100, 100 and 50. The first rejected task ends the whole run.
  for (let from = 0; from < count; from += 100) {
    await Promise.all(Array.from({ length: Math.min(100, count - from) }, (_, k) => task(from + k)));
  }
}

// The flag has to be set before the context is created: the global object that already exists gets
// no gc function, but a new context made after the flag does.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** This isolate's heap in use after a full collection: the server under test runs in it. */
function heapAfterGc(): number {
  // The second pass takes what became collectable only through the first, so that leftovers do not
  // blur the comparison of two readings.
  gc();
  gc();
  return getHeapStatistics().used_heap_size;
}

const MiB = 1024 * 1024;

/** A form post from one forwarded address; the reply's status, body and Retry-After. */
function post(p: TestServer, route: string, address: string, body: string) {
  return fetch(`${p.api}${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      'x-forwarded-for': address,
    },
    body,
  }).then(async (r) => ({
    status: r.status,
    text: await r.text(),
    retryAfter: r.headers.get('retry-after'),
  }));
}

/**
 * The address goes out as X-Forwarded-For, so it acts as the client's own in tests that start the
 * server with TRUST_PROXY.
 */
const signIn = (p: TestServer, address: string, npp: string, password: string) =>
  post(
    p,
    'login/mobile_check',
    address,
    formBody([
      ['login', npp],
      ['password', password],
    ]),
  );

describe('sign-in limits under a flood of keys', () => {
  it('keeps a blocked NPP blocked for its window whatever other NPPs are tried', async () => {
    // Hashing at the lowest cost: this test is about counting, and sends thousands.
    const p = await startServer({ env: { TRUST_PROXY: '1' }, passwordCost: 2 });
    try {
      const from = (address: string, npp: string, password: string) =>
        fetch(`${p.api}login/mobile_check`, {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
            'x-forwarded-for': address,
          },
          body: `login=${npp}&password=${password}`,
        }).then(async (r) => ({ status: r.status, text: await r.text() }));
      // Ten wrong passwords, sent one after another, fill the limit of NPP 1001. The 6,000 that
      // follow spread over 20 addresses, 300 for each, and use every NPP once.
      for (let i = 0; i < 10; i++) await from('198.51.100.1', '1001', `salah${i}`);
      // 6,000 other NPPs, from addresses each under their own limit.
      await inBatches(6000, async (i) =>
        expect((await from(`198.51.100.${10 + (i % 20)}`, `8${i}`, 'x')).status).toBe(200),
      );
      // The password is right and the address new, so the 429 can come only from the NPP's own
      // count, which outlived the flood.
      expect(await from('198.51.100.99', '1001', 'rahasia123')).toEqual({
        status: 429,
        text: '{"status":"gagal"}',
      });
    } finally {
      await p.close();
    }
  }, 60_000);

  it.each([
    ['a sign-in', 'login/mobile_check', 'login', 'password', 400, '{"status":"gagal"}'],
    [
      'a password reset',
      'reset_password_mobile/update',
      'username',
      'password',
      404,
      'Username tidak ditemukan.',
    ],
  ])(
    'refuses %s with a 1 MiB name before counting it, so the heap stays as it was',
    async (_case, route, nameField, passwordField, status, text) => {
      const p = await startServer({ env: { TRUST_PROXY: '1' }, passwordCost: 2 });
      try {
        // Measured once the server is up, so that its own memory is not part of the difference.
        const before = heapAfterGc();
        // Each body is a different name of almost 1 MiB, the most a form carries, as a guesser would vary it.
        const replies: Array<[number, string]> = [];
        for (let i = 0; i < 60; i++) {
          // The 64 bytes left free hold the field names and the password, which keeps the body
          // within 1 MiB. The expected 400 or 404 is then the route's own refusal of the name. The
          // number in front makes each name a different key.
          const name = `${i}`.padEnd(MiB - 64, 'x');
          const res = await post(p, route, '203.0.113.5', `${nameField}=${name}&${passwordField}=salah`);
          replies.push([res.status, res.text]);
        }
        // Kept, those names would hold 60 MiB.
        expect(heapAfterGc() - before).toBeLessThan(8 * MiB);
        expect(replies).toEqual(Array(60).fill([status, text]));
        // The address was not counted either: a colleague still signs in.
        expect((await signIn(p, '203.0.113.5', '1001', 'rahasia123')).text).toMatch(/"berhasil"/);
      } finally {
        await p.close();
      }
    },
    30_000,
  );
});

describe('an attempt limit', () => {
  // enter gives a slot, a refusal with wait, or busy, and only a slot has failed. Throwing here
  // reports an unexpected refusal where it happens instead of as a later type error.
  const entered = async (limit: AttemptLimit, key: string): Promise<Slot> => {
    const slot = await limit.enter(key);
    if (!('failed' in slot)) throw new Error(`not let through: ${JSON.stringify(slot)}`);
    return slot;
  };

  it('when full, drops expired and unblocked keys but keeps blocked ones, and forgets them when their window ends', async () => {
    let now = 0;
    // Three failures block a key, the window is 60 seconds, and the budget has room for ten keys.
    // The 50 junk keys fail once each and stay unblocked, so they make way for each other while
    // the blocked key keeps its place.
    const limit = new AttemptLimit(3, 60_000, 10 * ENTRY_BYTES, () => now);
    for (let i = 0; i < 3; i++) (await entered(limit, 'blocked')).failed();
    for (let i = 0; i < 50; i++) (await entered(limit, `junk${i}`)).failed();
    expect(limit.size).toBe(10);
    // waitFor answers in seconds: 60 at the start, 1 at 59,000 ms and 0 exactly at 60,000 ms, so
    // the window's end no longer belongs to it.
    expect(limit.waitFor('blocked')).toBe(60);
    now = 59_000;
    expect(limit.waitFor('blocked')).toBe(1);
    now = 60_000;
    expect(limit.waitFor('blocked')).toBe(0);
  });

  it('full of blocked keys, refuses a new key until the oldest window ends', async () => {
    let now = 0;
    const limit = new AttemptLimit(1, 60_000, 3 * ENTRY_BYTES, () => now);
    for (const key of ['a', 'b', 'c']) (await entered(limit, key)).failed();
    now = 20_000;
    // With a limit of 1 all three keys are blocked and none may be dropped. The newcomer is told
    // the time until the oldest window ends: 60 less 20 seconds gives 40.
    expect(await limit.enter('d')).toEqual({ wait: 40 });
    now = 60_000;
    expect('wait' in (await limit.enter('d'))).toBe(false);
  });

  it('holds its keys at a fixed size, within its budget in bytes, however long the texts', async () => {
    const budget = 2 * MiB;
    // The limit of 2 matters: one failure leaves a key unblocked and so replaceable. With a limit
    // of 1 the full table would refuse new keys, as in the test before, and entered would throw.
    const limit = new AttemptLimit(2, 60_000, budget);
    const before = heapAfterGc();
    // Twice what the budget holds, each text 4 KiB: 64 MiB if kept as sent.
    const count = (2 * budget) / ENTRY_BYTES;
    for (let i = 0; i < count; i++) (await entered(limit, `${i}:`.padEnd(4096, 'x'))).failed();
    const grew = heapAfterGc() - before;
    expect(limit.size).toBe(budget / ENTRY_BYTES);
    expect(grew).toBeLessThan(budget);
  });

  it('lets no more attempts of one key through at once than its limit, and lets the rest in as those pass', async () => {
    const limit = new AttemptLimit(10, 60_000);
    const settled: Array<Slot | Refusal | Busy | 'waiting'> = [];
    const attempts = Array.from({ length: 12 }, (_, i) => {
      settled[i] = 'waiting';
      return limit.enter('1001').then((s) => (settled[i] = s));
    });
    await Promise.resolve();
    const slots = (await Promise.all(attempts.slice(0, 10))) as Slot[];
    // A turn of the event loop lets all pending promise callbacks run, so 'waiting' afterwards
    // means truly held back, not just not yet reported.
    await new Promise((r) => setImmediate(r));
    expect(settled.slice(10)).toEqual(['waiting', 'waiting']);
    // Right passwords: each one that passes lets a waiting one in.
    slots[0]!.done();
    slots[1]!.done();
    const late = (await Promise.all(attempts.slice(10))) as Slot[];
    expect(late.every((s) => 'failed' in s)).toBe(true);
    // Slots settled with done leave no failure behind: twelve passes, more than the limit of 10,
    // and still no wait.
    for (const s of [...slots.slice(2), ...late]) s.done();
    expect(limit.waitFor('1001')).toBe(0);
  });

  it('refuses the waiting attempts once those in flight turn out to be the limit’s failures', async () => {
    const limit = new AttemptLimit(10, 60_000);
    // The ten hold all turns before the five ask. While they are undecided the five wait, and the
    // tenth failure turns that waiting into a refusal.
    const first = (await Promise.all(Array.from({ length: 10 }, () => limit.enter('1001')))) as Slot[];
    const waiting = Array.from({ length: 5 }, () => limit.enter('1001'));
    for (const s of first) s.failed();
    expect(await Promise.all(waiting)).toEqual(Array(5).fill({ wait: 60 }));
  });

  it('gives up waiting after the longest wait, and leaves no stale turn behind', async () => {
    const limit = new AttemptLimit(2, 60_000);
    const first = [await entered(limit, '1001'), await entered(limit, '1001')];
    // Both turns are taken, so this attempt gives up after its longest wait of 30 and gets busy,
    // not wait: the key is not blocked, its turns are just in use.
    expect(await limit.enter('1001', 30)).toEqual({ busy: 1 });
    first[0]!.done();
    // The freed turn goes to a newcomer, not to the attempt that gave up.
    const next = await limit.enter('1001', 30);
    // Had the attempt that gave up kept its place in the queue, done would have handed it the turn
    // and this one would be busy.
    expect('failed' in next).toBe(true);
    expect(await limit.enter('1001', 30)).toEqual({ busy: 1 });
  });

  it('counts a slot once, however often it is settled', async () => {
    const limit = new AttemptLimit(2, 60_000);
    const slot = await entered(limit, '1001');
    slot.failed();
    slot.failed();
    // One failure is below the limit of 2. If the second call counted as well, the key would be
    // blocked here and the wait above 0.
    expect(limit.waitFor('1001')).toBe(0);
  });
});

describe('remembered sign-ins', () => {
  it('forget a pair after its time, and the oldest pair first when full', () => {
    let now = 0;
    // Room for two pairs, each kept for 1,000 ms. Remembering 1001 again puts 2001 at the oldest
    // place, so adding 3001 pushes out 2001.
    const pairs = new KnownPairs(1000, 2 * ENTRY_BYTES, () => now);
    pairs.remember('10.0.0.1', '1001');
    pairs.remember('10.0.0.1', '2001');
    // Used again: it becomes the newest.
    pairs.remember('10.0.0.1', '1001');
    pairs.remember('10.0.0.1', '3001');
    expect([pairs.knows('10.0.0.1', '1001'), pairs.knows('10.0.0.1', '2001')]).toEqual([true, false]);
    expect(pairs.knows('10.0.0.2', '1001')).toBe(false);
    now = 1000;
    expect(pairs.knows('10.0.0.1', '1001')).toBe(false);
  });
});

describe('a crowd behind one address', () => {
  /**
   * Employees with the password "sandi", its hash at a cost that keeps sign-ins in flight
   * beside each other (stored hashes keep the cost they name).
   */
  async function seedCrowd(p: TestServer, count: number, cost: number): Promise<string[]> {
    // The cost is a setting of the whole process, and starting a server sets it too, so this runs
    // after startServer and must finish its hash before the cost changes again.
    setPasswordCost(cost);
    // One hash serves the entire crowd, which saves hashing hundreds of times before the test
    // starts.
    const hash = await hashPassword('sandi');
    setPasswordCost(1024);
    const insert = p.db.prepare(
      `INSERT INTO karyawan (npp, nama_karyawan, identification_id, jabatan, penugasan, password_hash)
       VALUES (?, ?, ?, 'Staf', 'Kantor Pusat Jakarta', ?)`,
    );
    const npps = Array.from({ length: count }, (_, i) => String(70000 + i));
    // transaction returns a function, hence the call at the end. All rows share one commit instead
    // of one each.
    p.db.transaction(() => npps.forEach((npp) => insert.run(npp, `Karyawan ${npp}`, npp, hash)))();
    return npps;
  }

  it('signs in 600 colleagues at once from the office address: none refused, none hung up', async () => {
    // The thread pool is held busy a few seconds (as by the sign-ins before) so that the whole
    // crowd is in flight at once. The wait for a hash has its own tests: here it is lifted, since
    // it would judge the queue by those held seconds.
    const p = await startServer({ env: { TRUST_PROXY: '1' }, hashWaitMs: 3_600_000 });
    try {
      // 600 is more than an address may fail: 500 wrong tries use up its limit in the last test.
      // Right passwords must therefore not add up as failures.
      const npps = await seedCrowd(p, 600, 1024);
      // One long job for each thread of Node's pool, which has 4 unless the variable says
      // otherwise; an unset variable gives NaN, and || turns that into 4. They start before the
      // sign-ins, whose hashes then queue behind them.
      const busy = Array.from({ length: Number(process.env.UV_THREADPOOL_SIZE) || 4 }, () =>
        promisify(pbkdf2)('sebelumnya', 'garam', 4_000_000, 64, 'sha256'),
      );
      // allSettled keeps a dropped connection as one outcome among the others, so a failure lists
      // everyone who was turned away.
      const replies = await Promise.allSettled(npps.map((npp) => signIn(p, '203.0.113.50', npp, 'sandi')));
      await Promise.all(busy);
      const outcomes = replies.map((r) =>
        r.status === 'rejected'
          ? `hung up: ${String(r.reason)}`
          : `${r.value.status} ${JSON.parse(r.value.text).status}`,
      );
      expect(outcomes.filter((o) => o !== '200 berhasil')).toEqual([]);
    } finally {
      await p.close();
    }
  }, 60_000);

  it('signs in one NPP twelve times at once', async () => {
    const p = await startServer();
    try {
      const [npp] = await seedCrowd(p, 1, 16384);
      // Twelve is above the NPP's limit of 10, so two may have to wait for a turn and still get
      // in. The cost of 16384 makes the hashes slow enough to overlap.
      const replies = await Promise.all(Array.from({ length: 12 }, () => signIn(p, '-', npp!, 'sandi')));
      expect(replies.map((r) => `${r.status} ${JSON.parse(r.text).status}`)).toEqual(
        Array(12).fill('200 berhasil'),
      );
    } finally {
      await p.close();
    }
  });

  it('keeps a parallel guesser to 10 tries of an NPP', async () => {
    const p = await startServer();
    try {
      const replies = await Promise.all(
        Array.from({ length: 30 }, (_, i) => signIn(p, '-', '1001', `tebakan${i}`)),
      );
      const statuses = replies.map((r) => r.status).sort();
      // A wrong password is answered with 200 and the failure in the body, so the ten 200s are the
      // guesses really tried. The other twenty never had their password compared.
      expect(statuses).toEqual([...Array(10).fill(200), ...Array(20).fill(429)]);
      expect((await signIn(p, '-', '1001', 'rahasia123')).status).toBe(429);
    } finally {
      await p.close();
    }
  });

  it('lets colleagues who signed in from the address before still sign in after a guesser used up its limit', async () => {
    const p = await startServer({ env: { TRUST_PROXY: '1' }, passwordCost: 2 });
    try {
      const office = '203.0.113.60';
      expect((await signIn(p, office, '1001', 'rahasia123')).text).toMatch(/"berhasil"/);
      // Each NPP is tried once, so only the address's limit fills up. The colleague's earlier
      // success from the same address is what lets 1001 through next.
      await inBatches(500, (i) => signIn(p, office, `9${i}`, 'x'));
      expect(await signIn(p, office, '1001', 'rahasia123')).toMatchObject({ status: 200 });
      // Known from another address only: this address's limit still holds it.
      expect((await signIn(p, '203.0.113.61', '2001', 'rahasia123')).status).toBe(200);
      expect(await signIn(p, office, '2001', 'rahasia123')).toMatchObject({
        status: 429,
        text: '{"status":"gagal"}',
      });
      // The remembered pair is no way around the NPP's own limit.
      for (let i = 0; i < 10; i++) await signIn(p, office, '1001', `salah${i}`);
      // Ten wrong tries passed the address's limit thanks to the remembered pair, but they filled
      // the NPP's own, so now even the right password is refused.
      expect((await signIn(p, office, '1001', 'rahasia123')).status).toBe(429);
    } finally {
      await p.close();
    }
  }, 30_000);
});

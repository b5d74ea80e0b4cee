/*
 * Drives running back-office servers over HTTP and compares status, headers and exact reply texts
 * for sign-in, password reset, guessing limits and a crowded hash queue. The first three suites
 * share one server and its database, so order matters: the resets change the passwords of 2001,
 * 3001 and 4001 for good, after the sign-in cases have used the demo's. Employee 1001 keeps its
 * password there, and later cases count on that. The limit and queue suites start servers of their
 * own, so that their failure counts and hash settings stay apart from the rest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from './passwords.js';
import { formBody, startServer, type TestServer } from './testing.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/** Runs task(0..count-1), a few dozen at a time. */
async function inBatches(count: number, task: (i: number) => Promise<unknown>): Promise<void> {
  // A count of 250 gives batches of 100, 100 and 50. Each batch is awaited whole before the next
  // starts, and a failed task rejects the call, so no further batch is sent.
  for (let from = 0; from < count; from += 100) {
    await Promise.all(Array.from({ length: Math.min(100, count - from) }, (_, k) => task(from + k)));
  }
}

const signIn = async (login: string, password: string) => {
  const res = await s.form('login/mobile_check', [
    ['login', login],
    ['password', password],
  ]);
  // Checked here for every caller, so a refusal must be JSON just as a success is. `data` is
  // optional in the type below because a refusal carries the status alone.
  expect(res.type).toBe('application/json; charset=utf-8');
  return JSON.parse(res.text) as { status: string; data?: Record<string, unknown> };
};

describe('sign-in', () => {
  it('returns the whole employee record, every value as text', async () => {
    const reply = await signIn('2001', 'rahasia123');
    expect(reply.status).toBe('berhasil');
    // `toEqual` compares the whole record: a further field, or a number 2 in place of the text
    // '2', fails the test.
    expect(reply.data).toEqual({
      id_fk_karyawan: '2',
      id_karyawan: '2',
      nama_karyawan: 'Siti Rahayu',
      penugasan: 'Kantor Pusat Jakarta',
      is_sebagai_atasan: '1',
      is_atasan_langsung_sales: '0',
      is_marketing: '0',
      identification_id: '2001',
      jabatan: 'Kepala Bagian Operasional',
      username: '2001',
    });
  });

  it.each([
    ['1001', 'rahasia123', { is_sebagai_atasan: '0', is_atasan_langsung_sales: '0', is_marketing: '0' }],
    ['3001', 'rahasia123', { is_sebagai_atasan: '0', is_atasan_langsung_sales: '0', is_marketing: '1' }],
    ['4001', 'rahasia123', { is_sebagai_atasan: '1', is_atasan_langsung_sales: '1', is_marketing: '0' }],
  ])('gives %s the roles of the demo', async (npp, password, roles) => {
    const reply = await signIn(npp, password);
    // Only the three roles and the user name are compared; the other fields of the record may
    // differ per employee.
    expect(reply.data).toMatchObject({ ...roles, username: npp });
  });

  it.each([
    ['wrong password', '1001', 'rahasia124'],
    ['unknown NPP', '9999', 'rahasia123'],
    ['empty inputs', '', ''],
    ['NPP with a trailing blank (sent as typed, not trimmed)', '1001 ', 'rahasia123'],
    ['password with a trailing blank', '1001', 'rahasia123 '],
    ['the employee id instead of the NPP', '1', 'rahasia123'],
  ])('answers exactly {"status":"gagal"} for %s', async (_case, login, password) => {
    const res = await s.form('login/mobile_check', [
      ['login', login],
      ['password', password],
    ]);
    // The raw text is compared, not the parsed object, so an added field, a hint at the reason or
    // even a blank would show up.
    expect(res.text).toBe('{"status":"gagal"}');
  });
});

describe('password reset', () => {
  const reset = (username: string, password: string) =>
    s.form('reset_password_mobile/update', [
      ['username', username],
      ['password', password],
    ]);

  it('sets a new password that the next sign-in needs, the old one no longer works', async () => {
    // Blank, +, & and = have a meaning of their own in a form body, while ñ and the emoji take two
    // and four bytes in UTF-8. The reset and the later sign-in must both decode them to the same
    // password.
    const fresh = 'Kata sandi+&=ñ 😀';
    const res = await reset('3001', fresh);
    expect(res).toMatchObject({
      status: 200,
      type: 'text/plain; charset=utf-8',
      text: 'Password berhasil diubah.',
    });
    expect((await signIn('3001', fresh)).status).toBe('berhasil');
    expect((await signIn('3001', 'rahasia123')).status).toBe('gagal');
    // The others keep theirs.
    expect((await signIn('4001', 'rahasia123')).status).toBe('berhasil');
  });

  it.each([
    ['an empty password', '1001', '', 'Password tidak boleh kosong.'],
    ['a password of blanks only', '1001', '   ', 'Password tidak boleh hanya berisi spasi.'],
    ['an unknown user name', '9999', 'baru123', 'Username tidak ditemukan.'],
    ['no user name', '', 'baru123', 'Username tidak ditemukan.'],
    [
      'a password of 500,000 characters',
      '1001',
      'x'.repeat(500_000),
      'Password terlalu panjang: paling banyak 256 karakter.',
    ],
    [
      'a password with NUL and an override',
      '1001',
      'baru\u0000\u202e321',
      'Password berisi karakter yang tidak diizinkan.',
    ],
  ])(
    'refuses %s in words the employee reads, and changes nothing',
    async (_case, username, password, text) => {
      const res = await reset(username, password);
      // The exact code is left open, as long as it reports an error; the words are what is pinned
      // down.
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.type).toBe('text/plain; charset=utf-8');
      expect(res.text).toBe(text);
      // Employee 1001 is tried after each case, also those that name another user or none, so a
      // refused reset that still wrote to this row would be caught.
      expect((await signIn('1001', 'rahasia123')).status).toBe('berhasil');
    },
  );

  it('stores a salted scrypt hash, never the password', async () => {
    // Both employees get the same password on purpose: only a salt of their own can make the two
    // stored hashes differ in the last check.
    await reset('2001', 'rahasiaBaru');
    await reset('4001', 'rahasiaBaru');
    const rows = s.db
      .prepare("SELECT password_hash FROM karyawan WHERE npp IN ('2001', '4001')")
      .all() as Array<{
      password_hash: string;
    }>;
    expect(rows).toHaveLength(2);
    for (const r of rows) {
      // Expected are the word scrypt, three decimal numbers and two base64 parts, separated by
      // "$".
      expect(r.password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(r.password_hash).not.toContain('rahasiaBaru');
    }
    expect(rows[0]!.password_hash).not.toBe(rows[1]!.password_hash);
  });
});

describe('form bodies', () => {
  it('refuses a form in another charset instead of misreading it', async () => {
    // The header is written by hand because the charset is what is being tested. The credentials
    // are right, so the refusal can only come from the content type.
    const res = await fetch(`${s.api}login/mobile_check`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=iso-8859-1' },
      body: 'login=1001&password=rahasia123',
    });
    expect(res.status).toBe(415);
  });

  it('reads a form without a charset as UTF-8', async () => {
    const res = await fetch(`${s.api}login/mobile_check`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'login=1001&password=rahasia123',
    });
    expect(JSON.parse(await res.text()).status).toBe('berhasil');
  });
});

describe('guessing limits', () => {
  let g: TestServer;
  beforeAll(async () => {
    // Hashing at the lowest cost: these tests are about counting, and send hundreds.
    g = await startServer({ env: { BACKOFFICE_TEST: '1' }, passwordCost: 2 });
  });
  afterAll(() => g.close());
  const attempt = (npp: string, password: string) =>
    g.form('login/mobile_check', [
      ['login', npp],
      ['password', password],
    ]);
  // Each test on this shared server calls this first. The first one leaves 1001 refused, and the
  // next expects the same employee to sign in at once, so the reset has to clear the counts as
  // well. Reading the text waits for the whole reply.
  const resetScenario = () =>
    fetch(`${g.api}__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"scenario":"demo"}',
    }).then((r) => r.text());

  it('answers the 11th sign-in of a minute for one NPP with 429, "gagal" and Retry-After, even with the right password', async () => {
    await resetScenario();
    // One at a time, so that exactly ten failures are counted before the next request. All ten are
    // still answered as ordinary wrong passwords.
    for (let i = 0; i < 10; i++) {
      const res = await attempt('1001', `tebakan${i}`);
      expect([res.status, res.text]).toEqual([200, '{"status":"gagal"}']);
    }
    const res = await fetch(`${g.api}login/mobile_check`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'login=1001&password=rahasia123',
    });
    expect(res.status).toBe(429);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.text()).toBe('{"status":"gagal"}');
    // A missing header gives `Number(null)`, which is 0, and a date gives NaN; both fail the check
    // for more than 0.
    const retryAfter = Number(res.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(60);
    // Another employee signs in meanwhile.
    expect(JSON.parse((await attempt('2001', 'rahasia123')).text)).toMatchObject({ status: 'berhasil' });
  });

  it('counts failures only: right passwords never, the 11th failure of an NPP is refused', async () => {
    await resetScenario();
    // A shared phone at a shift change: the same employee many times in a minute.
    for (let i = 0; i < 15; i++) {
      expect(JSON.parse((await attempt('1001', 'rahasia123')).text)).toMatchObject({ status: 'berhasil' });
    }
    // Were the 15 good sign-ins counted too, the limit of ten would have been hit in the loop
    // above. These ten failures use up the allowance and the next one is refused.
    for (let i = 0; i < 10; i++) expect((await attempt('1001', `salah${i}`)).status).toBe(200);
    expect((await attempt('1001', 'salah10')).status).toBe(429);
  });

  it('lets an office behind one address fail 300 times across many NPPs and still sign in', async () => {
    await resetScenario();
    // The names run from 90 to 9299 without a repeat, so each NPP fails just once and only a count
    // per address could stop them. 300 stays below the 500 that the proxy cases use to reach that
    // limit.
    await inBatches(300, async (i) => expect((await attempt(`9${i}`, 'x')).status).toBe(200));
    expect(JSON.parse((await attempt('2001', 'rahasia123')).text)).toMatchObject({ status: 'berhasil' });
  });

  // The last column is the status a second forwarded address gets once the first has used up its
  // failures: 429 if both count as the proxy, 200 if each has its own count.
  describe.each([
    ['unset: the proxy is the one address counted', undefined, 429],
    ['a hop count: the forwarded address is counted', '1', 200],
    ["the proxy's address: the forwarded address is counted", '127.0.0.1', 200],
  ])('TRUST_PROXY %s', (_case, trustProxy, otherPhone) => {
    it('decides whether another phone behind the proxy still signs in', async () => {
      // A new server for each case, because the setting is given at start and the address count
      // must begin at zero.
      const p = await startServer({ env: trustProxy ? { TRUST_PROXY: trustProxy } : {}, passwordCost: 2 });
      try {
        // The test's own connection plays the proxy and `address` the phone behind it. The values
        // are plain letters and digits, so the body needs no escaping.
        const from = (address: string, npp: string, password: string) =>
          fetch(`${p.api}login/mobile_check`, {
            method: 'POST',
            headers: {
              'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
              'x-forwarded-for': address,
            },
            body: `login=${npp}&password=${password}`,
          }).then((r) => r.status);
        // 500 different NPPs, one failure each: the refusal that follows comes from the address
        // count, not from a count per NPP.
        await inBatches(500, (i) => from('203.0.113.7', `9${i}`, 'x'));
        expect(await from('203.0.113.7', '1001', 'rahasia123')).toBe(429);
        expect(await from('203.0.113.8', '1001', 'rahasia123')).toBe(otherPhone);
      } finally {
        await p.close();
      }
    }, 30_000);
  });

  it('limits password resets per NPP, answering in their own form', async () => {
    await resetScenario();
    const reset = () =>
      g.form('reset_password_mobile/update', [
        ['username', '3001'],
        ['password', 'rahasia123'],
      ]);
    // Unlike sign-ins, successful resets count: ten pass and the eleventh is refused. They set the
    // password the demo already has, so the sign-in at the end still works.
    for (let i = 0; i < 10; i++) expect((await reset()).text).toBe('Password berhasil diubah.');
    const res = await reset();
    expect(res).toMatchObject({
      status: 429,
      type: 'text/plain; charset=utf-8',
      text: 'Terlalu banyak percobaan. Silakan coba lagi beberapa saat lagi.',
    });
    // Sign-in has its own count.
    expect(JSON.parse((await attempt('3001', 'rahasia123')).text)).toMatchObject({ status: 'berhasil' });
  });
});

describe('a queue of hashes longer than a few seconds', () => {
  let b: TestServer;
  beforeAll(async () => {
    // Production's hash cost; a silence of 1.5 s hangs up, and a hash may wait 0.2 s.
    b = await startServer({ passwordCost: 16384, timeouts: { idleMs: 1500 }, hashWaitMs: 200 });
    // The demo's hashes are made once per process, maybe at a lower cost: these are production's.
    const hash = await hashPassword('rahasia123');
    // Without a WHERE clause the one hash goes to every employee, which spares hashing again for
    // each row.
    b.db.prepare('UPDATE karyawan SET password_hash = ?').run(hash);
  });
  afterAll(() => b.close());
  const post = (route: string, fields: Array<[string, string]>) =>
    fetch(`${b.api}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: formBody(fields),
    }).then(async (r) => ({
      status: r.status,
      retryAfter: r.headers.get('retry-after'),
      text: await r.text(),
    }));
  const signInAt = (npp: string) =>
    post('login/mobile_check', [
      ['login', npp],
      ['password', 'rahasia123'],
    ]);

  it('answers every sign-in, those that cannot be hashed in time at once with 503 and Retry-After', async () => {
    const npps = ['1001', '2001', '3001', '4001'];
    // 160 requests at once, 40 per NPP. All passwords are right, so the failure limit stays out of
    // it. `allSettled` keeps a dropped connection as an outcome to report instead of ending the
    // test at the first one.
    const replies = await Promise.allSettled(Array.from({ length: 160 }, (_, i) => signInAt(npps[i % 4]!)));
    const outcomes = replies.map((r) => {
      if (r.status === 'rejected') return `hung up: ${String(r.reason)}`;
      const { status, retryAfter, text } = r.value;
      if (status === 200 && JSON.parse(text).status === 'berhasil') return 'signed in';
      // The number of seconds varies between replies, so a positive whole number becomes "n" and
      // equal answers fall together. Anything else is shown as it came.
      return `${status} ${text} retry-after ${/^[1-9]\d*$/.test(retryAfter ?? '') ? 'n' : retryAfter}`;
    });
    // The set must hold exactly these two outcomes, so at least one request was hashed and at
    // least one was turned away.
    expect([...new Set(outcomes)].sort()).toEqual(['503 {"status":"gagal"} retry-after n', 'signed in']);
  }, 30_000);

  it('answers the password resets behind a full queue in their own words', async () => {
    const crowd = Array.from({ length: 80 }, (_, i) => signInAt(['1001', '2001', '3001', '4001'][i % 4]!));
    // Sent without waiting for the crowd, or the queue would be empty again. Ten is also as many
    // resets as one NPP is allowed, so no 429 mixes in.
    const resets = Array.from({ length: 10 }, () =>
      post('reset_password_mobile/update', [
        ['username', '3001'],
        ['password', 'rahasia123'],
      ]),
    );
    await Promise.allSettled(crowd);
    // The text must name the same number as the header: a Retry-After of 3 goes with "dalam 3
    // detik".
    const outcomes = (await Promise.all(resets)).map(({ status, retryAfter, text }) =>
      status === 503 &&
      Number(retryAfter) >= 1 &&
      text === `Server sedang sibuk. Coba lagi dalam ${retryAfter} detik.`
        ? 'busy, in words'
        : `${status} ${text}`,
    );
    expect(outcomes).toContain('busy, in words');
    // Some resets may still get their turn and succeed. Any other outcome stays in the list and is
    // printed when the test fails.
    expect(outcomes.filter((o) => o !== 'busy, in words' && o !== '200 Password berhasil diubah.')).toEqual(
      [],
    );
  }, 30_000);
});

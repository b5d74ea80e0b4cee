import { describe, expect, it } from 'vitest';
import { AttemptLimit } from './attempts.js';
import { startServer } from './testing.js';

/** Runs task(0..count-1), a hundred at a time. */
async function inBatches(count: number, task: (i: number) => Promise<unknown>): Promise<void> {
  for (let from = 0; from < count; from += 100) {
    await Promise.all(Array.from({ length: Math.min(100, count - from) }, (_, k) => task(from + k)));
  }
}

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
      for (let i = 0; i < 10; i++) await from('198.51.100.1', '1001', `salah${i}`);
      // 6,000 other NPPs, from addresses each under their own limit.
      await inBatches(6000, async (i) =>
        expect((await from(`198.51.100.${10 + (i % 20)}`, `8${i}`, 'x')).status).toBe(200),
      );
      expect(await from('198.51.100.99', '1001', 'rahasia123')).toEqual({
        status: 429,
        text: '{"status":"gagal"}',
      });
    } finally {
      await p.close();
    }
  }, 60_000);
});

describe('an attempt limit', () => {
  it('when full, drops expired and unblocked keys but keeps blocked ones, and forgets them when their window ends', () => {
    let now = 0;
    const limit = new AttemptLimit(3, 60_000, 10, () => now);
    for (let i = 0; i < 3; i++) limit.count('blocked');
    for (let i = 0; i < 50; i++) limit.count(`junk${i}`);
    expect(limit.waitFor('blocked')).toBe(60);
    now = 59_000;
    expect(limit.waitFor('blocked')).toBe(1);
    now = 60_000;
    expect(limit.waitFor('blocked')).toBe(0);
  });

  it('takes back a refunded attempt', () => {
    const limit = new AttemptLimit(2, 60_000);
    limit.count('1001');
    limit.count('1001');
    expect(limit.waitFor('1001')).toBeGreaterThan(0);
    limit.refund('1001');
    expect(limit.waitFor('1001')).toBe(0);
  });
});

import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';
import type { DutyLetter } from './pdf.js';

export interface LetterDrawer {
  draw(letter: DutyLetter): Promise<Uint8Array>;
  close(): Promise<void>;
}

const WORKER = new URL(`./pdf-worker${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`, import.meta.url);

/**
 * Draws duty letters on worker threads. A letter is some 100 ms of font layout; drawn on the
 * main thread, ten at once held every other reply back by as long. The threads start with the
 * first letter and stay a minute after the last one, so a server that prints no letters runs
 * none.
 */
export function letterDrawer(threads = Math.max(1, Math.min(4, availableParallelism() - 1))): LetterDrawer {
  let pool: Piscina<DutyLetter, Uint8Array> | null = null;
  return {
    draw(letter) {
      pool ??= new Piscina({
        filename: WORKER.href,
        // The server runs from its TypeScript sources, and so does each thread.
        execArgv: WORKER.pathname.endsWith('.ts')
          ? ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href]
          : [],
        minThreads: 0,
        maxThreads: threads,
        idleTimeout: 60_000,
      });
      return pool.run(letter);
    },
    async close() {
      const closing = pool;
      pool = null;
      await closing?.destroy();
    },
  };
}

/*
 * Resets the server to a named scenario on request: it reloads the database, advances the shared
 * attempts round and empties the upload folders, in that order.
 */
import { mkdir, rm } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { ymd } from '../dates.js';
import { sendJson } from '../http.js';
import { isScenario, loadScenario, SCENARIOS } from '../seed.js';
import { PRIVATE_DIR } from '../modes.js';
import { FOLDERS, folderPath, type Folder } from '../uploads.js';

/** Only registered in test mode: wipes everything and loads a named scenario. */
export function testRoutes(app: FastifyInstance, { db, config, now, attempts, seeds }: Ctx): void {
  app.post('/__test/reset', async (request, reply) => {
    const body = request.body as { scenario?: unknown } | null | undefined;
    // A missing or non-object body leaves the scenario undefined, so the reply is a 400 listing
    // the valid names.
    const scenario = body && typeof body === 'object' ? body.scenario : undefined;
    if (!isScenario(scenario)) {
      return sendJson(reply, 400, { status: 'gagal', pesan: 'Skenario tidak dikenal.', skenario: SCENARIOS });
    }
    // Read once, so the seeded data and the date in the reply agree even across midnight.
    const today = now();
    await loadScenario(db, scenario, config.demoPassword, today, seeds);
    attempts.round++;
    for (const folder of Object.keys(FOLDERS) as Folder[]) {
      const dir = folderPath(config.uploadDir, folder);
      // With force, a folder that does not exist is no error; it is created again empty for later
      // uploads.
      await rm(dir, { recursive: true, force: true });
      await mkdir(dir, { recursive: true, mode: PRIVATE_DIR });
    }
    return sendJson(reply, 200, { status: 'berhasil', scenario, tanggal: ymd(today) });
  });
}

/** Registered only in test mode. */
export const testOnly = true;

export const register = testRoutes;

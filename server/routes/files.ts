/*
 * Serves a placeholder image held in memory, plus stored uploads through one GET route per folder,
 * each URL prefix being bound to its directory at registration.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { PLACEHOLDER_PNG } from '../png.js';
import { folderPath, sendStored, type Folder } from '../uploads.js';

/** Stored photos and attachments, under the names this server gave them. */
export function fileRoutes(app: FastifyInstance, { config }: Ctx): void {
  app.get('/uploads/placeholder.png', async (_request, reply) =>
    reply.code(200).type('image/png').header('cache-control', 'public, max-age=86400').send(PLACEHOLDER_PNG),
  );
  const serve = (url: string, folder: Folder) => {
    const dir = folderPath(config.uploadDir, folder);
    app.get<{ Params: { name: string } }>(`${url}/:name`, async (request, reply) =>
      sendStored(reply, dir, request.params.name),
    );
  };
  serve('/uploads/absensi', 'absensi');
  serve('/uploads/cuti', 'cuti');
  // The address says ijin_sakit but the folder key is sakit, the key under which the sick-leave
  // upload route stores its files.
  serve('/uploads/user_images/ijin_sakit', 'sakit');
}

export const register = fileRoutes;

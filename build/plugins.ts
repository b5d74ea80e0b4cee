import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { HtmlTagDescriptor, Plugin } from 'vite';

export interface StartupPreloads {
  /** Chunks loaded by `import()` that the first screen waits on, by a module they hold. */
  modules?: RegExp;
  /** Font files the first screen draws with, by file name. */
  fonts?: RegExp;
}

/**
 * Announces in index.html what the first paint needs beyond the entry script:
 * a chunk that start-up imports on demand would otherwise cost a round trip of
 * its own, and a font would be asked for only once text is laid out, and then
 * swapped in after the first paint, moving the text.
 */
export function startupPreloads(wanted: StartupPreloads): Plugin {
  let base = './';
  return {
    name: 'hrd-startup-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags: HtmlTagDescriptor[] = [];
        for (const file of Object.values(ctx.bundle ?? {})) {
          if (
            file.type === 'chunk' &&
            wanted.modules &&
            file.moduleIds.some((id) => wanted.modules!.test(id))
          ) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: base + file.fileName },
              injectTo: 'head',
            });
          } else if (file.type === 'asset' && wanted.fonts?.test(file.fileName)) {
            tags.push({
              tag: 'link',
              attrs: {
                rel: 'preload',
                as: 'font',
                type: 'font/woff2',
                crossorigin: true,
                href: base + file.fileName,
              },
              injectTo: 'head',
            });
          }
        }
        return tags;
      },
    },
  };
}

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml|ico)$/;
const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)])),
  );
  return nested.flat();
}

/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of the
 * build, so the server sends them as they are instead of compressing on each
 * request. A copy that would not be smaller is not written.
 */
export function precompress(): Plugin {
  return {
    name: 'hrd-precompress',
    apply: 'build',
    async writeBundle(options) {
      const dir = options.dir;
      if (!dir) return;
      const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f));
      await Promise.all(
        files.map(async (file) => {
          const data = await readFile(file);
          const [br, gzipped] = await Promise.all([
            brotli(data, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: (await stat(file)).size,
              },
            }),
            gz(data, { level: 9 }),
          ]);
          if (br.length < data.length) await writeFile(`${file}.br`, br);
          if (gzipped.length < data.length) await writeFile(`${file}.gz`, gzipped);
        }),
      );
    },
  };
}

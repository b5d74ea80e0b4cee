import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { join, posix } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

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

/**
 * With a stored record the home screen's header is drawn from it at once, as the first paint: its
 * markup waits in index.html (`<template id="home-early">`, which loads nothing), and once the
 * page's root has been parsed a copy, with the name and assignment as the home screen reads them,
 * stands over it until the screen itself has drawn. The texts go in as text, never as markup. A
 * record the screen could not show a name from draws nothing here. The home screen's code is then
 * asked for at once, beside the entry's (`<template id="home-preload">`), not after it.
 */
const EARLY_HOME_SCRIPT =
  "try{var hrdR=JSON.parse(localStorage.getItem('box.data_karyawan')),hrdN=hrdR&&hrdR.nama_karyawan,hrdA=hrdR&&(hrdR.penugasan==null?'N/A':hrdR.penugasan);" +
  "if(typeof hrdN==='string'&&typeof hrdA==='string'&&!window.Capacitor?.isNativePlatform?.())new MutationObserver(function(m,o){var r=document.getElementById('root'),t=document.getElementById('home-early');if(!r||!t)return;o.disconnect();" +
  "var f=t.content.firstElementChild.cloneNode(true);f.querySelector('.home-header__name').textContent=hrdN;f.querySelector('.home-header__assignment').textContent=hrdA;r.before(f);" +
  "var p=document.getElementById('home-preload');if(p)document.head.append(p.content.cloneNode(true))}).observe(document,{childList:true,subtree:true})}catch(e){}";

/**
 * With a stored record, the script that shows the replies of the reads sent ahead in the first
 * frame's cards (`showAhead`, at the address on this script's `data-ahead`) is asked for at once,
 * before the app's own scripts: it shares no code with them and runs as it arrives. The page then
 * starts the app's code once those cards are shown (`window.hrdShowsAhead`).
 */
const AHEAD_SCRIPT =
  "try{if(localStorage.getItem('box.data_karyawan')!==null&&!window.Capacitor?.isNativePlatform?.()){var hrdS=document.createElement('script');hrdS.src=document.currentScript.dataset.ahead;document.head.append(hrdS);window.hrdShowsAhead=true}}catch(e){}";

/**
 * Runs before the first paint: when an employee is already signed in, the sign-in screen drawn
 * into index.html stays hidden, and start-up opens the home screen as it would without it. In the
 * native shell the box lives in the app's private storage, out of reach of a script this early,
 * so there the drawn screen always waits for start-up (which has no network to wait for).
 * A press of "Login" before the app's script has run is kept for the app to answer
 * (`window.hrdEarly`), instead of submitting the form to nowhere.
 */
export const RESUME_SCRIPT =
  "try{if(localStorage.getItem('box.data_karyawan')!==null||window.Capacitor?.isNativePlatform?.())document.documentElement.classList.add('hrd-resume')}catch(e){}" +
  AHEAD_SCRIPT +
  EARLY_HOME_SCRIPT +
  "var hrdEarly=window.hrdEarly={pressed:false,listener:function(e){e.preventDefault();hrdEarly.pressed=true}};document.addEventListener('submit',hrdEarly.listener,true);";

/**
 * Stands in the page's Content-Security-Policy for the hash of its one inline script, which is
 * known once the build has made it.
 */
export const INLINE_SCRIPT_HASH = "'%INLINE_SCRIPT_HASH%'";

function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

/**
 * `entry` built on its own into one classic script that shares no code with the app's chunks (so
 * that it runs as soon as it arrives, before the app's code), with the settings it reads from
 * `import.meta.env` written in.
 */
async function standaloneScript(root: string, mode: string, entry: string): Promise<string> {
  const { build } = await import('vite');
  const result = await build({
    configFile: false,
    root,
    mode,
    logLevel: 'error',
    envPrefix: 'VITE_',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      sourcemap: false,
      modulePreload: false,
      lib: { entry, formats: ['iife'], name: 'hrdAhead', fileName: 'ahead' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as {
    output?: { type: string; code?: string }[];
  }[];
  const chunks = outputs.flatMap((o) => o.output ?? []).filter((c) => c.type === 'chunk');
  if (chunks.length !== 1) throw new Error(`${entry} should build into one script, not ${chunks.length}`);
  return chunks[0]!.code!;
}

/** Turns a stylesheet's relative addresses into addresses relative to the page. */
function rebase(css: string, cssFile: string): string {
  const dir = posix.dirname(cssFile);
  return css.replace(/url\((['"]?)(?![a-z]+:|\/|#)([^'")]+)\1\)/gi, (_m, q: string, ref: string) => {
    return `url(${q}./${posix.join(dir, ref)}${q})`;
  });
}

/** The chunks a signed-in start-up loads after the entry, and their stylesheets, as preload links. */
function homePreloads(bundle: Record<string, unknown> | undefined, entry: string, modules: string[]): string {
  type Chunk = { type: string; fileName: string; moduleIds?: string[]; imports: string[] };
  const chunks = Object.values(bundle ?? {}) as Chunk[];
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  // What the entry brings itself is on its way already.
  const loaded = new Set<string>();
  const walk = (name: string, into: Set<string>) => {
    if (into.has(name)) return;
    into.add(name);
    for (const dep of byName.get(name)?.imports ?? []) walk(dep, into);
  };
  walk(entry, loaded);
  const wanted = new Set<string>();
  for (const m of modules) {
    const chunk = chunks.find((c) => c.type === 'chunk' && c.moduleIds?.some((id) => id.endsWith(m)));
    // A renamed module would otherwise quietly lose the preload.
    if (!chunk) throw new Error(`no chunk holds ${m}`);
    walk(chunk.fileName, wanted);
  }
  const files = [...wanted].filter((f) => !loaded.has(f));
  const css = files.flatMap((f) => {
    const meta = (byName.get(f) as { viteMetadata?: { importedCss?: Set<string> } } | undefined)
      ?.viteMetadata;
    return [...(meta?.importedCss ?? [])];
  });
  return [
    ...files.map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
    ...css.map((f) => `<link rel="preload" as="style" crossorigin href="./${f}">`),
  ].join('');
}

export interface PrerenderOptions {
  /**
   * A module exporting `renderFirstScreen(): string`, the markup of the root element, and
   * `renderEarlyHome(): string`, the home header a stored session shows first.
   */
  module: string;
  /** The modules, by the end of their path, that a stored session's start-up loads after the entry. */
  signedIn: string[];
  /**
   * Run first of all, built into index.html's own script: with a session stored, the home
   * screen's reads sent ahead.
   */
  sendAhead: string;
  /**
   * Built into a script of its own that index.html's script starts when a session is stored:
   * the replies of those reads in the first frame's cards.
   */
  showAhead: string;
}

/**
 * Draws the first screen into index.html at build time, with the entry's stylesheet inlined, so
 * the first paint waits for no script and no stylesheet: the page paints as soon as it arrives,
 * its inputs take typing at once, and the app's script then takes the same markup over.
 */
export function prerenderFirstScreen({ module, signedIn, sendAhead, showAhead }: PrerenderOptions): Plugin {
  let root = process.cwd();
  let mode = 'production';
  let sendCode = '';
  let showFile = '';
  return {
    name: 'hrd-prerender-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
    },
    async buildStart() {
      // Inside <script>, a "</script" in a string would end the element.
      sendCode = (await standaloneScript(root, mode, join(root, sendAhead)))
        .trim()
        .replaceAll('</script', '<\\/script');
      const show = await standaloneScript(root, mode, join(root, showAhead));
      showFile = `assets/ahead-${createHash('sha256').update(show).digest('hex').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName: showFile, source: show });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const { createServer } = await import('vite');
        const server = await createServer({
          configFile: false,
          root,
          mode,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        let markup: string;
        let early: string;
        // React announces the screen's pictures ahead of the markup; the pictures are in the
        // markup itself, and a node the client does not draw would break the takeover.
        const withoutPreloads = (html: string) => html.replace(/<link rel="preload" as="image"[^>]*\/>/g, '');
        try {
          const mod = (await server.ssrLoadModule(module)) as {
            renderFirstScreen: () => string;
            renderEarlyHome: () => string;
          };
          markup = withoutPreloads(mod.renderFirstScreen());
          early = withoutPreloads(mod.renderEarlyHome());
        } finally {
          await server.close();
        }
        const preloads = ctx.chunk ? homePreloads(ctx.bundle, ctx.chunk.fileName, signedIn) : '';
        let page = html.replace(
          '<div id="root"></div>',
          () =>
            `<template id="home-early">${early}</template>` +
            `<template id="home-preload">${preloads}</template>` +
            `<div id="root">${markup}</div>`,
        );
        if (page === html) throw new Error('index.html has no empty <div id="root"></div>');
        // The entry's stylesheet in the page itself: a stylesheet link would hold the paint for a
        // round trip of its own.
        const css = (ctx.chunk?.viteMetadata?.importedCss ?? new Set<string>()) as Set<string>;
        for (const file of css) {
          const asset = ctx.bundle?.[file];
          if (asset?.type !== 'asset') continue;
          const link = new RegExp(
            `<link rel="stylesheet"[^>]*href="[^"]*${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`,
          );
          const text = rebase(String(asset.source), file).replaceAll('</style', '<\\/style');
          page = page.replace(link, () => `<style>${text}</style>`);
        }
        // Its own decisions first, and what it sends ahead after: a fault there stops nothing else.
        let script = `${RESUME_SCRIPT}try{${sendCode}}catch(e){}`;
        if (!page.includes(INLINE_SCRIPT_HASH))
          throw new Error('index.html has no place for its script hash');
        let starter = '';
        if (ctx.chunk) {
          const src = `./${ctx.chunk.fileName}`;
          const tag = `<script type="module" crossorigin src="${src}"></script>`;
          if (!page.includes(tag)) throw new Error(`index.html has no ${tag}`);
          // Without a session the entry is the page's own deferred script, as Vite writes it: the
          // browser's work at the end of the parse then waits for it, after the first paint.
          script += `if(!window.hrdShowsAhead)document.write(${JSON.stringify(tag).replaceAll('</', '<\\/')})`;
          // With one, the page starts it once the first frame's cards are shown; it is fetched
          // meanwhile, as before. The sign-in screen drawn into the page is never shown then
          // (start-up draws afresh), and goes before the page is parsed: the browser looks at a
          // form's fields when the parse ends, at the cost of a layout ahead of the first paint.
          starter = `if(window.hrdShowsAhead){document.getElementById("root").replaceChildren();try{await window.hrdEarlyShown}catch(e){}import(${JSON.stringify(src)})}`;
          page = page.replace(
            tag,
            () =>
              `<link rel="modulepreload" crossorigin href="${src}"><script type="module">${starter}</script>`,
          );
        }
        const hashes = [script, ...(starter ? [starter] : [])].map(scriptHash).join(' ');
        return page
          .replace(INLINE_SCRIPT_HASH, () => hashes)
          .replace('</title>', () => `</title>\n    <script data-ahead="./${showFile}">${script}</script>`);
      },
    },
  };
}

/**
 * The page's icon written into index.html from its drawing, so the browser asks for no file for
 * it: the same picture as a file is the home screen's avatar, and would otherwise be fetched
 * twice (once as the icon, once as the picture), on the link the home screen's reads share.
 */
export function inlineIcon(svgFile: string): Plugin {
  return {
    name: 'hrd-inline-icon',
    apply: 'build',
    async transformIndexHtml(html) {
      const svg = (await readFile(svgFile, 'utf8'))
        .replace(/<!--[\s\S]*?-->/g, '')
        .replace(/>\s+</g, '><')
        .trim();
      const href = `data:image/svg+xml,${encodeURIComponent(svg)}`;
      const page = html.replace(
        /<link rel="icon"[^>]*>/,
        () => `<link rel="icon" type="image/svg+xml" href="${href}" />`,
      );
      if (page === html) throw new Error('index.html has no <link rel="icon">');
      return page;
    },
  };
}

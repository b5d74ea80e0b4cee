import { readdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.js';
import type { Db } from './db.js';

/** What a module under `routes/` exports; every module there is one, found by its file. */
export interface RouteModule {
  /** Adds the module's routes, under the back office's prefix unless `root`. */
  register(app: FastifyInstance, ctx: Ctx): void;
  /** Served at the server's root instead of under the back office's prefix. */
  root?: boolean;
  /** Registered only in test mode. */
  testOnly?: boolean;
  /** The tables the module keeps, created after those of `schema.sql`; wiped with them. */
  schema?: string;
  /** The module's demo rows, added to every scenario after its own rows. */
  seed?(db: Db, today: Date): void;
}

const ROUTES = new URL('./routes/', import.meta.url);

/** A module's source (run by tsx) or its compiled form; never a test beside it. */
const MODULE_FILE = /^[\w-]+\.(ts|js)$/;

/**
 * The route modules of a folder, by file name: a module added there is served with no other
 * change, and one that exports no registration stops the server at start rather than serving
 * without it.
 */
export async function loadRouteModules(dir: URL = ROUTES): Promise<RouteModule[]> {
  const files = readdirSync(dir)
    .filter((f) => MODULE_FILE.test(f))
    .sort();
  const modules: RouteModule[] = [];
  for (const file of files) {
    const m = (await import(new URL(file, dir).href)) as Partial<RouteModule>;
    if (typeof m.register !== 'function') throw new Error(`${file} exports no register(app, ctx)`);
    modules.push(m as RouteModule);
  }
  return modules;
}

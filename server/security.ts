import { readFileSync } from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** Five minutes: long enough for a demo's page loads, short enough to be forgotten by the next one. */
const HSTS_MAX_AGE_S = 300;

/** The policy of a back office without the web app: its replies load nothing. */
const API_ONLY_POLICY = "default-src 'none'";

/** The Content-Security-Policy of the built app's meta tag, or null without one. */
export function metaPolicy(html: string): string | null {
  const tag = /<meta\s[^>]*http-equiv=["']Content-Security-Policy["'][^>]*>/i.exec(html)?.[0];
  const content = tag && /\scontent="([^"]*)"/i.exec(tag)?.[1];
  if (!content) return null;
  return content
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

/** "default-src 'self'; img-src 'self' data:" as helmet's directives. */
function directivesOf(policy: string): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) out[name] = values;
  }
  return out;
}

/**
 * Security headers of every reply: the page's own policy (the one its meta tag states)
 * plus a ban on framing, which a meta tag cannot express; no MIME sniffing; no referrer.
 */
export async function registerSecurityHeaders(app: FastifyInstance, staticDir: string | null): Promise<void> {
  let policy = API_ONLY_POLICY;
  if (staticDir) {
    try {
      policy = metaPolicy(readFileSync(path.join(staticDir, 'index.html'), 'utf8')) ?? policy;
    } catch {
      // No built app yet: its pages are not found either.
    }
  }
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...directivesOf(policy), 'frame-ancestors': ["'none'"] },
    },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // The native app shows photos and attachments from its own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Sent below, and only where it means something.
    strictTransportSecurity: false,
  });
  // Over HTTPS only, and briefly: the demo's certificate is replaced when the machine joins
  // another network, and `localhost` may serve plain HTTP again tomorrow.
  app.addHook('onRequest', async (request, reply) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', `max-age=${HSTS_MAX_AGE_S}`);
  });
}

/** Back-office replies are not kept by caches, unless a route chose its own caching (stored files). */
export function noStore(api: FastifyInstance): void {
  api.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });
}

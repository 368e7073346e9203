// Headers that tell browsers what the app's pages may do: scripts and styles
// from this server only, frames only from the players article bodies embed,
// no framing of the app (its login form) by other sites. A response that sets
// its own Content-Security-Policy (the video page, the article's page) replaces it.

import type { FastifyInstance } from 'fastify';

export interface SecurityHeaderOptions {
  /** hosts whose pages article bodies embed in a frame (https only) */
  frameHosts: readonly string[];
  /** hosts of pictures and videos in article bodies, besides this server */
  contentHosts: readonly string[];
}

/** The players the app itself allows in frames. */
export const DEFAULT_FRAME_HOSTS = [
  'www.youtube.com',
  'www.youtube-nocookie.com',
  'player.twitch.tv',
  'www.dailymotion.com',
];

const HOST = /^[A-Za-z0-9.-]{1,253}(?::\d{1,5})?$/;

function sources(hosts: readonly string[]): string[] {
  return hosts.filter((h) => HOST.test(h)).map((h) => `https://${h}`);
}

export function contentSecurityPolicy(o: SecurityHeaderOptions): string {
  const content = sources(o.contentHosts);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // react-native-web writes its styles at run time, and the page's reset is inline.
    ['style-src', "'self'", "'unsafe-inline'"],
    // expo-image shows some pictures from blob: addresses.
    ['img-src', "'self'", 'data:', 'blob:', ...content],
    ['media-src', "'self'", 'blob:', ...content],
    ['font-src', "'self'", 'data:'],
    // The service worker fetches the pictures it keeps: those of the content hosts too.
    ['connect-src', "'self'", ...content],
    ['frame-src', "'self'", ...sources(o.frameHosts)],
    ['frame-ancestors', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

const PERMISSIONS_POLICY = 'camera=(), microphone=(), geolocation=(), payment=(), usb=(), browsing-topics=()';

export function registerSecurityHeaders(app: FastifyInstance, o: SecurityHeaderOptions): void {
  const csp = contentSecurityPolicy(o);
  // Set as each request comes in, in a plain callback (no promise on every request); a
  // page with a policy of its own (the article's, the video player's) sets it over this one.
  app.addHook('onRequest', (_req, reply, done) => {
    reply
      .header('Content-Security-Policy', csp)
      .header('X-Frame-Options', 'DENY')
      .header('Referrer-Policy', 'strict-origin-when-cross-origin')
      .header('Permissions-Policy', PERMISSIONS_POLICY)
      .header('X-Content-Type-Options', 'nosniff');
    done();
  });
}

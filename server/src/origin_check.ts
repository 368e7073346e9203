// Browsers name the page a request comes from in `Origin`. The app's web build posts
// from this server's own origin and phones send none; a post named by any other site
// (a form on a page elsewhere) is refused before it does or counts anything.

import type { FastifyRequest } from 'fastify';

export function isForeignOrigin(req: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  if (allowed.has(origin)) return false;
  const host = req.headers.host;
  return host === undefined || origin !== `${req.protocol}://${host}`;
}

export const FOREIGN_ORIGIN = 'Requête refusée : elle vient d’un autre site.';

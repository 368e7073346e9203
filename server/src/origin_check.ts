// Browsers name the page a request comes from in `Origin`. The app's web build posts
// from this server's public origin and phones send none; a post named by any other site
// (a form on a page elsewhere) is refused before it does or counts anything. The Host
// header proves nothing here: a page whose host name was made to resolve to this server
// (DNS rebinding) sends a Host and an Origin that agree. Only origins known beforehand pass.

import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import type { FastifyRequest } from 'fastify';

export function isForeignOrigin(req: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  return origin !== undefined && !allowed.has(origin);
}

export const FOREIGN_ORIGIN = 'Requête refusée : elle vient d’un autre site.';

/**
 * An origin as browsers write it in `Origin` (lower case, no default port), or null
 * when `text` is not a bare http(s) origin.
 */
export function normaliseOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const bare =
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '';
  return bare ? url.origin : null;
}

const isLoopback = (address: string) => address === '::1' || address.startsWith('127.');

/**
 * The origins of the addresses a server listening on `host` and `port` answers at: that
 * address, or every address of the machine for 0.0.0.0 and ::. localhost too when the
 * loopback is among them: browsers resolve it to the loopback themselves, whatever DNS says.
 */
export function listeningOrigins(
  host: string,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string[] {
  const any = host === '0.0.0.0' || host === '::';
  const addresses = any
    ? Object.values(interfaces)
        .flatMap((list) => list ?? [])
        .filter((i) => host === '::' || i.family === 'IPv4')
        .map((i) => i.address)
        // A link-local address needs its zone, which no origin carries.
        .filter((a) => !/^fe80:/i.test(a))
    : [host];
  const origins = new Set<string>();
  for (const address of addresses) {
    if (isLoopback(address)) origins.add(`http://localhost:${port}`);
    const origin = normaliseOrigin(`http://${address.includes(':') ? `[${address}]` : address}:${port}`);
    if (origin !== null) origins.add(origin);
  }
  return [...origins];
}

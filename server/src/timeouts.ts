// Time limits of the HTTP server. A client that sends its request slowly
// holds a connection and its memory; past the limit Node answers 408 and
// closes the connection. Node checks the limits every
// `connectionsCheckingInterval`, 30 s unless told otherwise, so it is tied to
// the limit here.

import type { ServerOptions } from 'node:http';

/** Time allowed to receive a whole request, headers and body. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;
/** Time allowed to receive the headers. */
const MAX_HEADERS_TIMEOUT_MS = 10_000;

export function timeoutOptions(requestTimeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS): {
  requestTimeout: number;
  http: ServerOptions;
} {
  return {
    requestTimeout: requestTimeoutMs,
    http: {
      requestTimeout: requestTimeoutMs,
      headersTimeout: Math.min(requestTimeoutMs, MAX_HEADERS_TIMEOUT_MS),
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeoutMs / 4))),
    },
  };
}

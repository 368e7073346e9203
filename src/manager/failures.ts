/** A failed operation; `message` is meant for the reader as it is. */
export class RequestFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RequestFailure';
  }
}

/**
 * A call that got no answer: the time-out ran out or the connection failed. The
 * service may have acted on it all the same (a comment may be stored).
 */
export class ConnectionFailure extends Error {
  constructor(
    message: string,
    readonly timedOut: boolean,
  ) {
    super(message);
    // "TimeoutError" as the platform's own aborted calls are named.
    this.name = timedOut ? 'TimeoutError' : 'ConnectionFailure';
  }
}

/** What a reader sees when the request never reached the web service, or its answer never came back. */
export const CONNECTION_FAILED = 'Connexion impossible. Vérifiez votre connexion internet.';

// What fetch rejects with when the network fails, in Chromium, Firefox, Safari, React Native and Node.
const TRANSPORT_TEXTS = /^(Failed to fetch|NetworkError when attempting to fetch resource\.?|Load failed|Network request failed|fetch failed)$/;

/** A failure of the transport itself (no network, refused, reset); a time-out keeps its own text. */
export function isTransportFailure(error: unknown): boolean {
  if (error instanceof ConnectionFailure) return !error.timedOut;
  return error instanceof TypeError && TRANSPORT_TEXTS.test(error.message);
}

/**
 * The text a reader sees for a failed operation: the connection text for a transport
 * failure, else the failure's own message (the web service's texts stay as they are),
 * else the operation's fixed text.
 */
export function failureMessage(error: unknown, fallback: string): string {
  if (isTransportFailure(error)) return CONNECTION_FAILED;
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

/*
 * Runs each request of the installed fetch through Node's HTTP client and reports back through
 * XMLHttpRequest callbacks. `open` and `setRequestHeader` only store what `send` later passes to
 * `go`, which calls itself for each redirection. The last answer fills the public fields before
 * `finish` fires the callbacks, so the caller sees the final status and address, never the hops
 * between.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';

// The fetch that React Native installs on phones (whatwg-fetch over XMLHttpRequest), run
// in Node over a loopback-only XMLHttpRequest that follows redirections as OkHttp and
// NSURLSession do. `redirect: 'manual'` is lost on the way, as on a device.

type Fetch = typeof fetch;

/**
 * The count starts at 0, so hops 0 to 19 are followed; a twenty-first redirection in a row is
 * delivered as the answer itself.
 */
const MAX_REDIRECTS = 20;

class FollowingXhr {
  readyState = 0;
  status = 0;
  statusText = '';
  responseURL = '';
  responseType = '';
  response: ArrayBuffer | string | null = null;
  responseText = '';
  withCredentials = false;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;

  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private responseHeaders: IncomingMessage['headers'] = {};
  private aborted = false;
  private destroy: (() => void) | undefined;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  /**
   * Node gives a repeated header such as Set-Cookie as an array; joining it keeps one line per
   * name.
   */
  getAllResponseHeaders(): string {
    return Object.entries(this.responseHeaders)
      .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : (value ?? '')}`)
      .join('\r\n');
  }

  abort(): void {
    this.aborted = true;
    this.destroy?.();
    this.finish(this.onabort);
  }

  send(body: string | null): void {
    this.go(this.method, this.url, body, 0);
  }

  private go(method: string, url: string, body: string | null, hops: number): void {
    const req = httpRequest(url, { method, headers: body === null ? {} : this.headers }, (res) => {
      const location = res.headers.location;
      const status = res.statusCode ?? 0;
      if (location && [301, 302, 303, 307, 308].includes(status) && hops < MAX_REDIRECTS) {
        // The unread body must be drained, or it would hold its socket.
        res.resume();
        // 301, 302 and 303 turn a POST into a GET without body; 307 and 308 repeat it.
        const keep = status === 307 || status === 308;
        // A relative Location such as "/next" is resolved against the address of this hop, not of
        // the first.
        this.go(keep ? method : 'GET', new URL(location, url).href, keep ? body : null, hops + 1);
        return;
      }
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Once `onabort` has run, `onload` must not follow.
        if (this.aborted) return;
        const bytes = Buffer.concat(chunks);
        this.status = status;
        this.statusText = res.statusMessage ?? '';
        this.responseURL = url;
        this.responseHeaders = res.headers;
        this.responseText = bytes.toString('utf8');
        // A Buffer may be a view into a larger ArrayBuffer, so only its own range is copied out.
        this.response =
          this.responseType === 'arraybuffer'
            ? bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)
            : this.responseText;
        this.finish(this.onload);
      });
    });
    // Replaced at each hop, so that `abort` reaches the request now in flight.
    this.destroy = () => req.destroy();
    req.on('error', () => {
      // Destroying a request can itself raise this event; `abort` has then already reported.
      if (!this.aborted) this.finish(this.onerror);
    });
    req.end(body ?? undefined);
  }

  private finish(handler: (() => void) | null): void {
    this.readyState = 4;
    this.onreadystatechange?.();
    handler?.();
  }
}

/** Puts the phones' fetch in place of Node's; the returned function puts Node's back. */
export function installPhoneFetch(): () => void {
  // Both globals are saved because whatwg-fetch looks up XMLHttpRequest at each call, not when it
  // loads.
  const saved = { fetch: globalThis.fetch, xhr: (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest };
  const whatwg = jest.requireActual<{ fetch: Fetch }>('whatwg-fetch');
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FollowingXhr;
  globalThis.fetch = whatwg.fetch;
  return () => {
    globalThis.fetch = saved.fetch;
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = saved.xhr;
  };
}

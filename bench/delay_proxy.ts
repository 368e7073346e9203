import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// A loopback proxy in front of the reference server that holds every web service
// answer back for a while, as a slow network would; everything else passes at once.

export interface DelayProxy {
  url: string;
  close(): Promise<void>;
}

export async function startDelayProxy(upstream: string, path: string, delayMs: number): Promise<DelayProxy> {
  const target = new URL(upstream);
  const server: Server = createServer((incoming, outgoing) => {
    const delayed = (incoming.url ?? '').startsWith(path);
    const forward = request(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        // The page's own host goes on: the service takes a request whose origin is not its host for another site's.
        headers: incoming.headers,
      },
      (answer: IncomingMessage) => {
        const send = () => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        };
        if (delayed) setTimeout(send, delayMs);
        else send();
      },
    );
    forward.on('error', () => outgoing.destroy());
    incoming.pipe(forward);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

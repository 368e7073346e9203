// Test and bench helper: clients that send a POST body one byte at a time.

import { connect } from 'node:net';

export interface SlowClientResult {
  /** ms from the first byte sent to the connection's end */
  closedAfterMs: number;
  /** first line the server answered, if any (e.g. "HTTP/1.1 408 Request Timeout") */
  answer: string;
}

/**
 * Opens a connection to `url`'s endpoint path, sends the headers of a POST of
 * `bodyLength` bytes, then one byte every `byteEveryMs`; resolves when the
 * server closes the connection, or after `giveUpMs` with closedAfterMs = Infinity.
 */
export function slowClient(
  url: string,
  path: string,
  opts: { bodyLength: number; byteEveryMs: number; giveUpMs: number },
): Promise<SlowClientResult> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const started = Date.now();
    let answer = '';
    let done = false;
    const socket = connect(Number(port), hostname);
    const finish = (closedAfterMs: number) => {
      if (done) return;
      done = true;
      clearInterval(drip);
      clearTimeout(giveUp);
      socket.destroy();
      resolve({ closedAfterMs, answer: answer.split('\r\n')[0] });
    };
    socket.on('data', (c: Buffer) => (answer += c.toString('latin1')));
    socket.on('close', () => finish(Date.now() - started));
    socket.on('error', () => finish(Date.now() - started));
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${opts.bodyLength}\r\n\r\n`,
    );
    let sent = 0;
    const drip = setInterval(() => {
      if (sent < opts.bodyLength - 1 && socket.writable) {
        socket.write('a');
        sent += 1;
      }
    }, opts.byteEveryMs);
    const giveUp = setTimeout(() => finish(Infinity), opts.giveUpMs);
  });
}

// Compression of answers built for one request, in a thread of its own. zlib's own async
// calls run the work on the thread pool but keep tens of microseconds of stream set-up and
// callbacks per answer on the event loop, as much as a fresh list answer's compressing: here
// the event loop only posts the text and takes the bytes back. If the thread cannot be had
// (or dies), the caller compresses at once, as before.

import { Worker } from 'node:worker_threads';
import type { BrotliOptions, ZlibOptions } from 'node:zlib';

export type CompressJob = {
  /** the answer's text, or its bytes */
  body: string | Uint8Array;
} & ({ encoding: 'gzip'; options: ZlibOptions } | { encoding: 'br'; options: BrotliOptions });

interface Reply {
  id: number;
  bytes?: Uint8Array;
  error?: string;
}

// Plain JavaScript, so that the thread needs no TypeScript loader wherever the server runs.
const SOURCE = `
const { parentPort } = require('node:worker_threads');
const zlib = require('node:zlib');
parentPort.on('message', ({ id, body, encoding, options }) => {
  try {
    const out = encoding === 'gzip' ? zlib.gzipSync(body, options) : zlib.brotliCompressSync(body, options);
    parentPort.postMessage({ id, bytes: out });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

type Waiting = { resolve: (bytes: Buffer) => void; reject: (error: Error) => void };

class CompressionThread {
  private readonly waiting = new Map<number, Waiting>();
  private next = 0;

  constructor(private readonly worker: Worker) {
    // Never what keeps the process up; only while answers wait does it count.
    worker.unref();
    worker.on('message', (reply: Reply) => {
      const job = this.waiting.get(reply.id);
      if (!job) return;
      this.waiting.delete(reply.id);
      if (this.waiting.size === 0) worker.unref();
      if (reply.bytes)
        job.resolve(Buffer.from(reply.bytes.buffer, reply.bytes.byteOffset, reply.bytes.byteLength));
      else job.reject(new Error(reply.error ?? 'compression failed'));
    });
    const fail = (error: Error) => {
      if (thread === this) thread = undefined;
      for (const job of this.waiting.values()) job.reject(error);
      this.waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`compression thread exited with ${code}`)));
  }

  run(job: CompressJob): Promise<Buffer> {
    const id = this.next++;
    return new Promise<Buffer>((resolve, reject) => {
      if (this.waiting.size === 0) this.worker.ref();
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, ...job });
    });
  }

  stop(): Promise<number> {
    return this.worker.terminate();
  }
}

let thread: CompressionThread | undefined;

/** The answer compressed in the compression thread; rejected if the thread is lost. */
export function compressInThread(job: CompressJob): Promise<Buffer> {
  thread ??= new CompressionThread(new Worker(SOURCE, { eval: true }));
  return thread.run(job);
}

/** Ends the thread (a test's way of losing it); the next job starts another. */
export async function stopCompressionThread(): Promise<void> {
  const current = thread;
  thread = undefined;
  await current?.stop();
}

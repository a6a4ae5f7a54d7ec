// Sends a file or a buffer with byte ranges ("bytes=a-b", "bytes=a-",
// "bytes=-n"), so that downloads can resume, optionally at a limited rate
// (demos and tests that want to watch a download's progress).
import { createReadStream } from 'node:fs';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type ByteSource = { readonly kind: 'file'; readonly path: string; readonly size: number } | { readonly kind: 'buffer'; readonly bytes: Buffer };

/**
 * The byte range a Range header asks for; "all" without one or for one that
 * is not a single well-formed byte range (which a server may ignore); null
 * when the range lies outside the file.
 */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'all' | null {
  if (header === undefined) return 'all';
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (m === null || (m[1] === '' && m[2] === '')) return 'all';
  if (m[1] !== '' && m[2] !== '' && Number(m[2]) < Number(m[1])) return 'all';
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (!Number.isSafeInteger(start) || start >= size || end < start) return null;
  return { start, end };
}

/** A stream that lets `rate` bytes per second through, in small slices. */
function throttled(source: Readable, rate: number): Readable {
  const slice = Math.max(1024, Math.floor(rate / 20));
  const out = new Readable({ read() {} });
  let queue = Buffer.alloc(0);
  let ended = false;
  let timer: NodeJS.Timeout | null = null;
  const pump = () => {
    timer = null;
    if (queue.length > 0) {
      const n = Math.min(slice, queue.length);
      out.push(queue.subarray(0, n));
      queue = queue.subarray(n);
    }
    if (queue.length > 0 || !ended) {
      if (queue.length < slice * 4) source.resume();
      timer = setTimeout(pump, (slice / rate) * 1000);
    } else {
      out.push(null);
    }
  };
  source.on('data', (chunk: Buffer) => {
    queue = Buffer.concat([queue, chunk]);
    if (queue.length >= slice * 4) source.pause();
  });
  source.on('end', () => (ended = true));
  source.on('error', (e) => out.destroy(e));
  out.on('close', () => {
    if (timer !== null) clearTimeout(timer);
    source.destroy();
  });
  timer = setTimeout(pump, 0);
  return out;
}

export function sendRanged(
  req: FastifyRequest,
  reply: FastifyReply,
  src: ByteSource,
  headers: Record<string, string>,
  rateBytesPerSecond = 0,
): FastifyReply {
  const size = src.kind === 'file' ? src.size : src.bytes.length;
  const range = parseRange(req.headers.range, size);
  reply.headers({ ...headers, 'accept-ranges': 'bytes', 'cache-control': 'no-cache' });
  if (range === null) {
    return reply.code(416).header('content-range', `bytes */${size}`).send();
  }
  const { start, end } = range === 'all' ? { start: 0, end: size - 1 } : range;
  const length = size === 0 ? 0 : end - start + 1;
  if (range !== 'all') reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
  reply.header('content-length', String(length));
  if (req.method === 'HEAD' || length === 0) return reply.send();
  const stream =
    src.kind === 'file' ? createReadStream(src.path, { start, end }) : Readable.from([src.bytes.subarray(start, end + 1)]);
  return reply.send(rateBytesPerSecond > 0 ? throttled(stream, rateBytesPerSecond) : stream);
}

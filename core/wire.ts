// The core's side of the byte format: arguments are read from the request
// block, results are written from plain values (records as objects keyed by
// field name). The generated codec of each operation drives the reader and
// the block writer. The writer by type expression, which reads the schema,
// is in generic_reply.ts.
import type { LinearMemory } from './memory';

export class CoreWireError extends Error {}

/** Whether written values are checked against their wire types (every build but production). */
const checkedWrites: boolean = import.meta.env?.MODE !== 'production';

/** The error of a request shorter than its arguments. */
function requestEnded(n: number, at: number, length: number): never {
  throw new CoreWireError(`request ended early: needed ${n} bytes at ${at} of ${length}`);
}

/** The error of a value that does not fit its wire type (kept out of the small checks, so they inline). */
function wrongValue(where: string, expected: string, v: unknown): never {
  throw new CoreWireError(`${where}: expected ${expected}, got ${typeof v === 'bigint' ? `${v}n` : String(v)}`);
}

// A leading U+FEFF is part of the text, not a byte order mark to drop.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const utf8 = new TextEncoder();

/**
 * Reads the arguments of one request in place, from the core's memory or a
 * copy of the request; the generated argument readers call it in wire order.
 */
export class RequestReader {
  private _pos = 0;
  private _end = 0;
  private _start = 0;
  private _bytes: Uint8Array = new Uint8Array(0);
  private _view = new DataView(this._bytes.buffer);
  private _buffer: ArrayBufferLike = this._bytes.buffer;

  /** Points the reader at `length` bytes at `offset` of a buffer. */
  reset(buffer: ArrayBufferLike, offset: number, length: number): this {
    if (this._buffer !== buffer) {
      this._buffer = buffer;
      this._bytes = new Uint8Array(buffer);
      this._view = new DataView(buffer);
    }
    this._start = offset;
    this._pos = offset;
    this._end = offset + length;
    return this;
  }

  private _take(n: number): number {
    const at = this._pos;
    if (n < 0 || at + n > this._end) {
      requestEnded(n, at - this._start, this._end - this._start);
    }
    this._pos = at + n;
    return at;
  }

  private _count(): number {
    const n = this._view.getInt32(this._take(4), true);
    if (n < 0) throw new CoreWireError(`negative count ${n}`);
    return n;
  }

  u8(): number {
    return this._bytes[this._take(1)]!;
  }
  bool(): boolean {
    return this._bytes[this._take(1)]! !== 0;
  }
  u16(): number {
    return this._view.getUint16(this._take(2), true);
  }
  u32(): number {
    return this._view.getUint32(this._take(4), true);
  }
  i32(): number {
    return this._view.getInt32(this._take(4), true);
  }
  u64(): bigint {
    return this._view.getBigUint64(this._take(8), true);
  }
  f32(): number {
    return this._view.getFloat32(this._take(4), true);
  }
  f64(): number {
    return this._view.getFloat64(this._take(8), true);
  }
  text(): string {
    const n = this._count();
    const at = this._take(n);
    const bytes = this._bytes;
    let ascii = true;
    for (let i = at; i < at + n; i++) {
      if (bytes[i]! >= 0x80) {
        ascii = false;
        break;
      }
    }
    if (ascii && n <= 256) return String.fromCharCode.apply(null, bytes.subarray(at, at + n) as unknown as number[]);
    return strictUtf8.decode(bytes.subarray(at, at + n));
  }
  listU32(): number[] {
    const n = this._count();
    this._take(4 * n);
    this._pos -= 4 * n;
    const out = new Array<number>(n);
    for (let i = 0; i < n; i++) out[i] = this.u32();
    return out;
  }
  listU64(): bigint[] {
    const n = this._count();
    this._take(8 * n);
    this._pos -= 8 * n;
    const out = new Array<bigint>(n);
    for (let i = 0; i < n; i++) out[i] = this.u64();
    return out;
  }
  enumMember(members: readonly string[], name: string): string {
    const index = this.i32();
    if (index < 0 || index >= members.length) throw new CoreWireError(`bad ${name} index ${index}`);
    return members[index]!;
  }
}

/**
 * Writes one reply straight into a block of the core's memory, growing the
 * block when a value does not fit. The generated writers reserve each run
 * of fixed-size fields at once and set them through `view`; the methods
 * check each value against its wire type, so that a handler's mistake
 * becomes a panic reply that names the field.
 */
export class BlockWriter {
  view: DataView;
  private _mem: Uint8Array;
  private _ptr = 0;
  private _cap = 0;
  private _len = 0;

  private _buffer: ArrayBuffer;

  constructor(private readonly _memory: LinearMemory) {
    this._buffer = _memory.buffer;
    this._mem = new Uint8Array(this._buffer);
    this.view = new DataView(this._buffer);
  }

  /** Starts a reply in a new block of the given capacity. */
  begin(capacity: number): void {
    this._cap = Math.max(16, capacity);
    this._ptr = this._memory.alloc(this._cap);
    this._len = 0;
    this._refresh();
  }

  /** The reply's pointer and length; the block stays live until the bridge gives it back. */
  get ptr(): number {
    return this._ptr;
  }
  get length(): number {
    return this._len;
  }

  /** Frees the block of a reply that failed while it was written. */
  abandon(): void {
    this._memory.free(this._ptr);
  }

  /** Makes room for n bytes and returns their offset in the memory. */
  reserve(n: number): number {
    const len = this._len;
    if (len + n > this._cap) {
      const cap = Math.max(2 * this._cap, len + n);
      this._ptr = this._memory.realloc(this._ptr, len, cap);
      this._cap = cap;
      this._refresh();
    }
    this._len = len + n;
    return this._ptr + len;
  }

  private _refresh(): void {
    const buffer = this._memory.buffer;
    if (this._buffer !== buffer) {
      this._buffer = buffer;
      this._mem = new Uint8Array(buffer);
      this.view = new DataView(buffer);
    }
  }

  // Checks: each returns the value in its wire form or throws naming the
  // field. Production builds leave out the checks of single numbers, flags
  // and records (several on every reply, the largest part of writing one):
  // the handlers are the core's own code, which the checked builds test.

  record(v: unknown, where: string, name: string): Record<string, unknown> {
    if (checkedWrites && (v === null || typeof v !== 'object')) wrongValue(where, `a ${name}`, v);
    return v as Record<string, unknown>;
  }
  list(v: unknown, where: string): ArrayLike<unknown> {
    if (v === null || v === undefined || typeof (v as ArrayLike<unknown>).length !== 'number') {
      wrongValue(where, 'a list', v);
    }
    return v as ArrayLike<unknown>;
  }
  int(v: unknown, where: string): number {
    if (checkedWrites && (typeof v !== 'number' || !Number.isFinite(v))) wrongValue(where, 'a number', v);
    return v as number;
  }
  real(v: unknown, where: string): number {
    if (checkedWrites && typeof v !== 'number') wrongValue(where, 'a number', v);
    return v as number;
  }
  flag(v: unknown, where: string): number {
    if (checkedWrites && typeof v !== 'boolean') wrongValue(where, 'a flag', v);
    return v ? 1 : 0;
  }
  guid(v: unknown, where: string): bigint {
    // The view stores a guid modulo 2^64.
    if (typeof v === 'bigint') return v;
    if (typeof v === 'number' && Number.isInteger(v)) return BigInt(v);
    return wrongValue(where, 'a guid', v);
  }
  enumIndex(v: unknown, members: readonly string[], where: string): number {
    const index = typeof v === 'number' ? v : members.indexOf(String(v));
    if (index < 0) throw new CoreWireError(`${where}: "${String(v)}" is not a member of the enumeration`);
    return index;
  }

  // Single values.

  u8(v: unknown, where: string): void {
    const at = this.reserve(1);
    this._mem[at] = this.int(v, where) & 0xff;
  }
  bool(v: unknown, where: string): void {
    const at = this.reserve(1);
    this._mem[at] = this.flag(v, where);
  }
  u16(v: unknown, where: string): void {
    const at = this.reserve(2);
    this.view.setUint16(at, this.int(v, where) & 0xffff, true);
  }
  u32(v: unknown, where: string): void {
    const at = this.reserve(4);
    this.view.setUint32(at, this.int(v, where) >>> 0, true);
  }
  i32(v: unknown, where: string): void {
    const at = this.reserve(4);
    this.view.setInt32(at, this.int(v, where) | 0, true);
  }
  u64(v: unknown, where: string): void {
    const at = this.reserve(8);
    this.view.setBigUint64(at, this.guid(v, where), true);
  }
  f32(v: unknown, where: string): void {
    const at = this.reserve(4);
    this.view.setFloat32(at, this.real(v, where), true);
  }
  f64(v: unknown, where: string): void {
    const at = this.reserve(8);
    this.view.setFloat64(at, this.real(v, where), true);
  }
  text(v: unknown, where: string): void {
    if (typeof v !== 'string') wrongValue(where, 'a text', v);
    const n = v.length;
    // At most three bytes per UTF-16 code unit: reserve that, give back the rest.
    const start = this.reserve(4 + 3 * n);
    const mem = this._mem;
    let q = start + 4;
    for (let i = 0; i < n; i++) {
      let c = v.charCodeAt(i);
      if (c < 0x80) {
        mem[q++] = c;
        continue;
      }
      if (c < 0x800) {
        mem[q++] = 0xc0 | (c >> 6);
        mem[q++] = 0x80 | (c & 0x3f);
        continue;
      }
      if (c >= 0xd800 && c <= 0xdfff) {
        const d = i + 1 < n ? v.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
          // A surrogate pair: four bytes, as many as the two code units reserved.
          const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
          mem[q++] = 0xf0 | (cp >> 18);
          mem[q++] = 0x80 | ((cp >> 12) & 0x3f);
          mem[q++] = 0x80 | ((cp >> 6) & 0x3f);
          mem[q++] = 0x80 | (cp & 0x3f);
          i++;
          continue;
        }
        // A lone surrogate has no UTF-8 form: U+FFFD, as the text encoder writes it.
        c = 0xfffd;
      }
      mem[q++] = 0xe0 | (c >> 12);
      mem[q++] = 0x80 | ((c >> 6) & 0x3f);
      mem[q++] = 0x80 | (c & 0x3f);
    }
    this.view.setInt32(start, q - start - 4, true);
    this._len = q - this._ptr;
  }
  bytes(v: unknown, where: string): void {
    if (!(v instanceof Uint8Array)) wrongValue(where, 'bytes', v);
    const p = this.reserve(4 + v.length);
    this.view.setInt32(p, v.length, true);
    this._mem.set(v, p + 4);
  }
  /** A text reply: the action byte and the text. */
  textReply(action: number, text: string): void {
    const at = this.reserve(1);
    this._mem[at] = action;
    this.text(text, 'reply');
  }
}

export const replyAction = { success: 0, error: 1, streamClosed: 2, panic: 3 } as const;

/** A reply of one text (an error or a panic): the action byte, the length, the UTF-8 bytes. */
export function textReply(action: number, text: string): Uint8Array {
  const b = utf8.encode(text);
  const out = new Uint8Array(5 + b.length);
  out[0] = action & 0xff;
  new DataView(out.buffer).setInt32(1, b.length, true);
  out.set(b, 5);
  return out;
}

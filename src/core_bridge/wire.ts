// The byte format of arguments and results at the native core boundary:
// little-endian numbers, i32 counts in front of what they count, strict UTF-8
// texts, no tags and no padding. The generated decoders read replies through a
// WireReader's view at constant offsets; the methods here serve the values
// that do not have a fixed size.
import { StateError } from './errors';

/** A malformed value in a reply (for example bytes that are not UTF-8). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The two entry points a request buffer needs from the core. */
export interface NativeAllocator {
  bufferNew(length: number): number;
  bufferResize(ptr: number, oldLength: number, newLength: number): number;
  memory(): ArrayBuffer;
}

export interface HandedOverRequest {
  readonly ptr: number;
  readonly allocated: number;
  readonly used: number;
}

/**
 * True in development and test builds: records are frozen there, so that a
 * write to one fails loudly; production builds rely on the readonly types.
 */
export const devBuild: boolean = import.meta.env?.MODE !== undefined && import.meta.env.MODE !== 'production';

const encoder = new TextEncoder();
// A leading U+FEFF is part of the text, not a byte order mark to drop.
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Texts up to this many bytes are decoded and encoded here rather than by the platform. */
const asciiPathLimit = 256;

/**
 * Decodes `n` bytes of strict UTF-8 at `at`. Short texts (names, keys,
 * messages) are decoded here, with an ASCII fast path; anything malformed
 * fails exactly where the platform's strict decoder fails (the same
 * algorithm), and long texts go to that decoder. Once the text cache is in
 * (it comes with the polls' records), texts of up to `textCacheLimit` bytes
 * that were decoded before are answered from it without building a new
 * string.
 */
export function decodeUtf8(bytes: Uint8Array, at: number, n: number): string {
  if (n === 0) return '';
  if (n <= textCacheLimit) return shortText(bytes, new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), at, n);
  if (n > asciiPathLimit) return strictText(bytes, at, n);
  return decodeShort(bytes, at, n);
}

/** `decodeUtf8` for a reader, whose `view` is over the same bytes as `mem`: the cache reads the text four bytes at a time. */
function readText(mem: Uint8Array, view: DataView, at: number, n: number): string {
  if (n === 0) return '';
  if (n <= textCacheLimit) return shortText(mem, view, at, n);
  if (n > asciiPathLimit) return strictText(mem, at, n);
  return decodeShort(mem, at, n);
}

/**
 * Texts up to this many bytes go through the text cache once the polls'
 * records are in (reply_reuse.ts); until then they are decoded afresh.
 */
export const textCacheLimit = 64;

/** Reads `n` bytes of short text at `at`; `view` is over the same bytes as `bytes`. */
export type ShortTextReader = (bytes: Uint8Array, view: DataView, at: number, n: number) => string;

let shortText: ShortTextReader = (bytes, _view, at, n) => decodeShort(bytes, at, n);

/** Makes every later read of a text of up to `textCacheLimit` bytes go through `read` (the text cache). */
export function setShortTextReader(read: ShortTextReader): void {
  shortText = read;
}

/** Decodes `n` bytes of strict UTF-8 at `at` (a short text: no platform decoder). */
export function decodeShort(bytes: Uint8Array, at: number, n: number): string {
  const end = at + n;
  let s = '';
  let p = at;
  for (; p + 4 <= end; p += 4) {
    const b0 = bytes[p]!;
    const b1 = bytes[p + 1]!;
    const b2 = bytes[p + 2]!;
    const b3 = bytes[p + 3]!;
    if ((b0 | b1 | b2 | b3) >= 0x80) break;
    s += String.fromCharCode(b0, b1, b2, b3);
  }
  while (p < end) {
    const b = bytes[p]!;
    if (b < 0x80) {
      s += String.fromCharCode(b);
      p++;
      continue;
    }
    // A multi-byte sequence: the lead byte fixes its length and the range of
    // its first continuation byte (no overlong forms, no surrogates, nothing
    // above U+10FFFF).
    let need: number;
    let cp: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      if (b === 0xe0) lower = 0xa0;
      else if (b === 0xed) upper = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      if (b === 0xf0) lower = 0x90;
      else if (b === 0xf4) upper = 0x8f;
    } else {
      throw malformed(p);
    }
    // The sequence must end inside the text.
    if (p + need >= end) throw malformed(p);
    for (let k = 1; k <= need; k++) {
      const c = bytes[p + k]!;
      if (c < lower || c > upper) throw malformed(p);
      lower = 0x80;
      upper = 0xbf;
      cp = (cp << 6) | (c & 0x3f);
    }
    p += need + 1;
    if (cp < 0x10000) s += String.fromCharCode(cp);
    else s += String.fromCharCode(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff));
  }
  return s;
}

function malformed(at: number): FormatException {
  return new FormatException(`malformed UTF-8 text at offset ${at}`);
}

function strictText(bytes: Uint8Array, at: number, n: number): string {
  try {
    return strictDecoder.decode(bytes.subarray(at, at + n));
  } catch {
    throw new FormatException(`malformed UTF-8 text at offset ${at}`);
  }
}

/**
 * One request: a block of the core's memory that the arguments are written
 * straight into, growing by doubling, handed over to the core exactly once.
 * The bridge keeps one buffer and opens a new block in it for every call.
 */
export class RequestBuffer {
  static readonly initialLength = 8;
  /** The block's pointer; -1 when the buffer holds none. */
  private _ptr = -1;
  private _allocated = 0;
  private _cursor = 0;
  private _view!: DataView;
  private _bytes!: Uint8Array;
  /** The memory buffer the two views are over. */
  private _buffer: ArrayBuffer | null = null;

  constructor(private readonly _native: NativeAllocator) {
    this.open();
  }

  /** Takes a fresh block of the initial length from the core. */
  open(): void {
    const ptr = this._native.bufferNew(RequestBuffer.initialLength);
    this._ptr = ptr;
    this._allocated = RequestBuffer.initialLength;
    this._cursor = 0;
    this._refresh();
  }

  /** True while the buffer holds a block that was not handed over. */
  get isOpen(): boolean {
    return this._ptr >= 0;
  }

  get allocated(): number {
    return this._allocated;
  }
  get used(): number {
    return this._cursor;
  }

  u8(value: number): void {
    const c = this._cursor;
    // A single byte grows the block only when it is full.
    if (c === this._allocated) this._grow(2 * this._allocated);
    this._bytes[this._ptr + c] = value;
    this._cursor = c + 1;
  }
  bool(value: boolean): void {
    this.u8(value ? 1 : 0);
  }
  u16(value: number): void {
    const c = this._before(2);
    this._view.setUint16(this._ptr + c, value & 0xffff, true);
    this._cursor = c + 2;
  }
  u32(value: number): void {
    const c = this._before(4);
    this._view.setUint32(this._ptr + c, value >>> 0, true);
    this._cursor = c + 4;
  }
  i32(value: number): void {
    const c = this._before(4);
    this._view.setInt32(this._ptr + c, value | 0, true);
    this._cursor = c + 4;
  }
  u64(value: bigint): void {
    const c = this._before(8);
    // The view stores the value modulo 2^64 (-1 is eight 0xFF bytes).
    this._view.setBigUint64(this._ptr + c, value, true);
    this._cursor = c + 8;
  }
  f32(value: number): void {
    const c = this._before(4);
    this._view.setFloat32(this._ptr + c, value, true);
    this._cursor = c + 4;
  }
  f64(value: number): void {
    const c = this._before(8);
    this._view.setFloat64(this._ptr + c, value, true);
    this._cursor = c + 8;
  }
  text(value: string): void {
    const n = value.length;
    if (n <= asciiPathLimit && isAscii(value)) {
      // One byte per code unit: the bytes go straight into the block.
      this.i32(n);
      const c = this._before(n);
      const bytes = this._bytes;
      const at = this._ptr + c;
      for (let i = 0; i < n; i++) bytes[at + i] = value.charCodeAt(i);
      this._cursor = c + n;
      return;
    }
    const encoded = encoder.encode(value);
    this.i32(encoded.length);
    this._appendRun(encoded);
  }
  listU32(values: ArrayLike<number>): void {
    const n = values.length;
    this.i32(n);
    const typed = new Uint32Array(n);
    for (let i = 0; i < n; i++) typed[i] = values[i]! >>> 0;
    this._appendRun(new Uint8Array(typed.buffer));
  }
  listU64(values: readonly bigint[]): void {
    this.i32(values.length);
    for (const v of values) this.u64(v);
  }
  enumIndex(index: number): void {
    this.i32(index);
  }

  /** Gives the block to the core; the buffer forgets it and refuses a second hand-over. */
  handOver(): HandedOverRequest {
    const allocated = this._allocated;
    const used = this._cursor;
    return { ptr: this.release(), allocated, used };
  }

  /**
   * The hand-over without its record: answers the pointer and forgets the
   * block (read `allocated` and `used` before).
   */
  release(): number {
    const ptr = this._ptr;
    if (ptr < 0) throw handedOver();
    this.discard();
    return ptr;
  }

  /** Forgets the block without handing it over (a call that failed while writing). */
  discard(): void {
    this._ptr = -1;
    this._allocated = 0;
    this._cursor = 0;
  }

  private _refresh(): void {
    const buffer = this._native.memory();
    if (this._buffer !== buffer) {
      this._buffer = buffer;
      this._bytes = new Uint8Array(buffer);
      this._view = new DataView(buffer);
    }
  }

  /** Growth before appending n bytes; returns the cursor. */
  private _before(n: number): number {
    const c = this._cursor;
    if (c + n >= this._allocated) this._grow(Math.max(2 * this._allocated, c + n));
    return c;
  }

  private _grow(newLength: number): void {
    const ptr = this._ptr;
    if (ptr < 0) throw handedOver();
    this._ptr = this._native.bufferResize(ptr, this._allocated, newLength);
    this._allocated = newLength;
    // Growing may have moved the core's memory to a new buffer.
    this._refresh();
  }

  private _appendRun(run: Uint8Array): void {
    const c = this._before(run.length);
    this._bytes.set(run, this._ptr + c);
    this._cursor = c + run.length;
  }
}

function handedOver(): StateError {
  return new StateError('the request buffer was already handed over');
}

function isAscii(s: string): boolean {
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) >= 0x80) return false;
  return true;
}

const noBytes = new Uint8Array(0);

/**
 * A bounds-checked read cursor over one reply, in place over the memory that
 * holds it. Texts, byte lists and number lists are copied out. The fields
 * are the generated decoders' working state: `view` and `mem` cover the
 * whole buffer (`mem` its bytes), `pos` and `end` are absolute offsets in it.
 */
export class WireReader {
  mem: Uint8Array = noBytes;
  view: DataView = new DataView(noBytes.buffer);
  pos = 0;
  end = 0;
  /** Where the reply starts in the buffer. */
  start = 0;
  private _buffer: ArrayBufferLike = noBytes.buffer;

  constructor(bytes?: Uint8Array) {
    if (bytes !== undefined) this.reset(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Points the reader at `length` bytes at `offset` of a buffer (views are kept while the buffer stays). */
  reset(buffer: ArrayBufferLike, offset: number, length: number): this {
    if (this._buffer !== buffer) {
      this._buffer = buffer;
      this.mem = new Uint8Array(buffer);
      this.view = new DataView(buffer);
    }
    this.start = offset;
    this.pos = offset;
    this.end = offset + length;
    return this;
  }

  get position(): number {
    return this.pos - this.start;
  }
  get remaining(): number {
    return this.end - this.pos;
  }
  /** The reply's bytes (a view, for messages). */
  get replyBytes(): Uint8Array {
    return this.mem.subarray(this.start, this.end);
  }

  /** The range error of a read of n bytes past the end. */
  short(n: number): never {
    throw new RangeError(
      `reply ended early (needed ${n} bytes at offset ${this.pos - this.start}, length ${this.end - this.start})`,
    );
  }

  private _take(n: number): number {
    const at = this.pos;
    if (at + n > this.end) this.short(n);
    this.pos = at + n;
    return at;
  }

  u8(): number {
    return this.mem[this._take(1)]!;
  }
  bool(): boolean {
    return this.mem[this._take(1)]! !== 0;
  }
  u32(): number {
    return this.view.getUint32(this._take(4), true);
  }
  i32(): number {
    return this.view.getInt32(this._take(4), true);
  }
  u64(): bigint {
    return this.view.getBigUint64(this._take(8), true);
  }
  f32(): number {
    return this.view.getFloat32(this._take(4), true);
  }
  f64(): number {
    return this.view.getFloat64(this._take(8), true);
  }

  /** Reads an i32 count; fails when negative or when count × itemSize bytes are not left. */
  count(itemSize: number): number {
    const n = this.i32();
    if (n < 0) throw new RangeError(`negative count ${n} at offset ${this.pos - 4 - this.start}`);
    if (n * itemSize > this.end - this.pos) {
      throw new RangeError(
        `count ${n} at offset ${this.pos - 4 - this.start} needs at least ${n * itemSize} bytes, ${this.end - this.pos} left`,
      );
    }
    return n;
  }

  text(): string {
    const n = this.count(1);
    const at = this.pos;
    this.pos = at + n;
    return readText(this.mem, this.view, at, n);
  }
  bytes(): Uint8Array {
    const n = this.count(1);
    const at = this.pos;
    this.pos = at + n;
    return this.mem.slice(at, at + n);
  }
  listU32(): Uint32Array {
    const n = this.count(4);
    const at = this.pos;
    this.pos = at + 4 * n;
    return new Uint32Array(this.mem.buffer.slice(at, at + 4 * n));
  }
  listF32(): Float32Array {
    const n = this.count(4);
    const at = this.pos;
    this.pos = at + 4 * n;
    return new Float32Array(this.mem.buffer.slice(at, at + 4 * n));
  }
  listF64(): Float64Array {
    const n = this.count(8);
    const at = this.pos;
    this.pos = at + 8 * n;
    return new Float64Array(this.mem.buffer.slice(at, at + 8 * n));
  }
  /** A list of items of any kind; `minItemSize` bounds the count before anything is allocated. */
  list<T>(item: (r: WireReader) => T, minItemSize = 1): T[] {
    const n = this.count(minItemSize);
    const out = new Array<T>(n);
    for (let i = 0; i < n; i++) out[i] = item(this);
    return out;
  }
  option<T>(item: (r: WireReader) => T): T | null {
    return this.bool() ? item(this) : null;
  }
  enumMember<T>(members: readonly T[], name: string): T {
    const index = this.i32();
    if (index < 0 || index >= members.length) throw badEnum(index, members.length, name);
    return members[index]!;
  }
  unit(): void {}
}

/** The range error of an enum index outside the member list. */
export function badEnum(index: number, count: number, name: string): RangeError {
  return new RangeError(`${index} is not a member index of ${name} (0..${count - 1})`);
}

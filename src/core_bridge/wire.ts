// The byte format of arguments and results at the native core boundary:
// little-endian numbers, i32 counts in front of what they count, strict UTF-8
// texts, no tags and no padding.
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

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * One request: a block of the core's memory that the arguments are written
 * straight into, growing by doubling, handed over to the core exactly once.
 */
export class RequestBuffer {
  static readonly initialLength = 8;
  private _ptr: number | null;
  private _allocated: number;
  private _cursor = 0;
  private readonly _scratch = new DataView(new ArrayBuffer(8));
  private readonly _scratchBytes = new Uint8Array(this._scratch.buffer);
  private _view: Uint8Array;

  constructor(private readonly _native: NativeAllocator) {
    this._ptr = _native.bufferNew(RequestBuffer.initialLength);
    this._allocated = RequestBuffer.initialLength;
    this._view = new Uint8Array(_native.memory());
  }

  get allocated(): number {
    return this._allocated;
  }
  get used(): number {
    return this._cursor;
  }

  u8(value: number): void {
    this._beforeByte();
    this._bytes()[this._ptrOrThrow() + this._cursor] = value & 0xff;
    this._cursor += 1;
  }
  bool(value: boolean): void {
    this.u8(value ? 1 : 0);
  }
  u16(value: number): void {
    this._scratch.setUint16(0, value & 0xffff, true);
    this._appendScratch(2);
  }
  u32(value: number): void {
    this._scratch.setUint32(0, value >>> 0, true);
    this._appendScratch(4);
  }
  i32(value: number): void {
    this._scratch.setInt32(0, value | 0, true);
    this._appendScratch(4);
  }
  u64(value: bigint): void {
    this._scratch.setBigInt64(0, BigInt.asIntN(64, value), true);
    this._appendScratch(8);
  }
  f32(value: number): void {
    this._scratch.setFloat32(0, value, true);
    this._appendScratch(4);
  }
  f64(value: number): void {
    this._scratch.setFloat64(0, value, true);
    this._appendScratch(8);
  }
  text(value: string): void {
    const bytes = encoder.encode(value);
    this.i32(bytes.length);
    this._appendRun(bytes);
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
    const ptr = this._ptrOrThrow();
    this._ptr = null;
    return { ptr, allocated: this._allocated, used: this._cursor };
  }

  private _ptrOrThrow(): number {
    if (this._ptr === null) throw new StateError('the request buffer was already handed over');
    return this._ptr;
  }

  private _bytes(): Uint8Array {
    const buffer = this._native.memory();
    if (this._view.buffer !== buffer) this._view = new Uint8Array(buffer);
    return this._view;
  }

  private _beforeByte(): void {
    if (this._cursor === this._allocated) this._grow(2 * this._allocated);
  }

  private _before(n: number): void {
    if (this._cursor + n >= this._allocated) this._grow(Math.max(2 * this._allocated, this._cursor + n));
  }

  private _grow(newLength: number): void {
    const ptr = this._ptrOrThrow();
    this._ptr = this._native.bufferResize(ptr, this._allocated, newLength);
    this._allocated = newLength;
  }

  private _appendScratch(n: number): void {
    this._before(n);
    this._bytes().set(this._scratchBytes.subarray(0, n), this._ptrOrThrow() + this._cursor);
    this._cursor += n;
  }

  private _appendRun(run: Uint8Array): void {
    this._before(run.length);
    this._bytes().set(run, this._ptrOrThrow() + this._cursor);
    this._cursor += run.length;
  }
}

/** A bounds-checked read cursor over one reply. Runs of bytes are copied out. */
export class WireReader {
  private _pos = 0;
  private readonly _view: DataView;

  constructor(private readonly _bytes: Uint8Array) {
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
  }

  get position(): number {
    return this._pos;
  }
  get remaining(): number {
    return this._bytes.length - this._pos;
  }

  private _take(n: number): number {
    if (n < 0 || this._pos + n > this._bytes.length) {
      throw new RangeError(
        `reply ended early (needed ${n} bytes at offset ${this._pos}, length ${this._bytes.length})`,
      );
    }
    const at = this._pos;
    this._pos += n;
    return at;
  }

  u8(): number {
    return this._view.getUint8(this._take(1));
  }
  bool(): boolean {
    return this.u8() !== 0;
  }
  u32(): number {
    return this._view.getUint32(this._take(4), true);
  }
  i32(): number {
    return this._view.getInt32(this._take(4), true);
  }
  u64(): bigint {
    return BigInt.asUintN(64, this._view.getBigInt64(this._take(8), true));
  }
  f32(): number {
    return this._view.getFloat32(this._take(4), true);
  }
  f64(): number {
    return this._view.getFloat64(this._take(8), true);
  }
  private _count(): number {
    const n = this.i32();
    if (n < 0) throw new RangeError(`negative count ${n} at offset ${this._pos - 4}`);
    return n;
  }
  text(): string {
    const n = this._count();
    const at = this._take(n);
    try {
      return strictDecoder.decode(this._bytes.subarray(at, at + n));
    } catch {
      throw new FormatException(`malformed UTF-8 text at offset ${at}`);
    }
  }
  bytes(): Uint8Array {
    const n = this._count();
    const at = this._take(n);
    return this._bytes.slice(at, at + n);
  }
  listU32(): Uint32Array {
    const n = this._count();
    const at = this._take(4 * n);
    return new Uint32Array(this._bytes.slice(at, at + 4 * n).buffer);
  }
  listF32(): Float32Array {
    const n = this._count();
    const at = this._take(4 * n);
    return new Float32Array(this._bytes.slice(at, at + 4 * n).buffer);
  }
  listF64(): Float64Array {
    const n = this._count();
    const at = this._take(8 * n);
    return new Float64Array(this._bytes.slice(at, at + 8 * n).buffer);
  }
  list<T>(item: (r: WireReader) => T): T[] {
    const n = this._count();
    const out: T[] = [];
    for (let i = 0; i < n; i++) out.push(item(this));
    return out;
  }
  option<T>(item: (r: WireReader) => T): T | null {
    return this.bool() ? item(this) : null;
  }
  enumMember<T>(members: readonly T[], name: string): T {
    const index = this.i32();
    if (index < 0 || index >= members.length) {
      throw new RangeError(`${index} is not a member index of ${name} (0..${members.length - 1})`);
    }
    return members[index]!;
  }
  unit(): void {}
}

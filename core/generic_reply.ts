// The reply writer by type expression: writes any value of the schema's
// types from plain values (records as objects keyed by field name), as the
// generated codecs do. Tests compare the codecs with it; it reads the schema,
// so the core itself does not use it.
import { enums, parseType, records, type RecordSchema, type TypeNode } from '../schema/index';
import { CoreWireError, replyAction } from './wire';

const utf8 = new TextEncoder();

const recordByName = new Map<string, RecordSchema>(records.map((r) => [r.name, r]));
const enumByName = new Map(enums.map((e) => [e.name, e.members]));
/**
 * Keyed by the exact expression text. Every later caller gets the same node object, so a parsed
 * node must not be changed.
 */
const parsedCache = new Map<string, TypeNode>();

export function typeOf(expr: string): TypeNode {
  let t = parsedCache.get(expr);
  if (t === undefined) {
    t = parseType(expr);
    parsedCache.set(expr, t);
  }
  return t;
}

export function recordSchema(name: string): RecordSchema {
  const r = recordByName.get(name);
  if (r === undefined) throw new CoreWireError(`unknown record ${name}`);
  return r;
}

/** Writes one reply into a growable byte array. */
export class ReplyWriter {
  /**
   * `_buf` and `_view` must cover the same memory, so they are replaced together. `_len` counts
   * the bytes in use, and the rest of `_buf` is spare room.
   */
  private _buf = new Uint8Array(64);
  private _view = new DataView(this._buf.buffer);
  private _len = 0;

  get length(): number {
    return this._len;
  }

  /**
   * Returns a copy cut to the written length, so later writes don't show in it.
   */
  bytes(): Uint8Array {
    return this._buf.slice(0, this._len);
  }

  /**
   * Claims `n` bytes and returns the offset where they start. Capacity doubles until they fit:
   * with 60 bytes used and 100 wanted, 64 becomes 128, then 256.
   */
  private _reserve(n: number): number {
    if (this._len + n > this._buf.length) {
      let size = this._buf.length * 2;
      while (size < this._len + n) size *= 2;
      const next = new Uint8Array(size);
      next.set(this._buf.subarray(0, this._len));
      this._buf = next;
      this._view = new DataView(next.buffer);
    }
    const at = this._len;
    this._len += n;
    return at;
  }

  u8(v: number): void {
    const at = this._reserve(1);
    this._view.setUint8(at, v & 0xff);
  }
  /**
   * Little-endian. `| 0` drops a fraction and wraps to 32 bits, so 3000000000 is stored as
   * -1294967296.
   */
  i32(v: number): void {
    const at = this._reserve(4);
    this._view.setInt32(at, v | 0, true);
  }
  /**
   * The prefix counts UTF-8 bytes, not characters: "é" writes 2, then two bytes.
   */
  text(s: string): void {
    const b = utf8.encode(s);
    this.i32(b.length);
    this.raw(b);
  }
  /**
   * `set` must read `this._view` when it runs, not capture it earlier. If it throws, the length
   * has already advanced, so the writer's output is no longer usable.
   */
  private _put(set: (at: number) => void, n: number): void {
    // Reserve first: growing replaces the view.
    const at = this._reserve(n);
    set(at);
  }
  raw(b: Uint8Array): void {
    const at = this._reserve(b.length);
    this._buf.set(b, at);
  }

  /** Writes a value of the given type; throws when the value does not fit it. */
  write(t: TypeNode, v: unknown, where: string): void {
    switch (t.kind) {
      case 'scalar':
        return this._scalar(t.name, v, where);
      case 'list': {
        const items = v as ArrayLike<unknown> | null | undefined;
        if (items === null || items === undefined || typeof items.length !== 'number') {
          throw new CoreWireError(`${where}: expected a list`);
        }
        this.i32(items.length);
        for (let i = 0; i < items.length; i++) this.write(t.item, items[i], `${where}[${i}]`);
        return;
      }
      case 'option':
        // Null and undefined both become the single byte 0; other values follow a byte 1.
        if (v === null || v === undefined) {
          this.u8(0);
        } else {
          this.u8(1);
          this.write(t.item, v, where);
        }
        return;
      case 'enum': {
        const members = enumByName.get(t.name)!;
        // A number is taken as the index itself, while anything else is looked up by name and
        // gives -1 when unknown.
        const index = typeof v === 'number' ? v : members.indexOf(String(v));
        if (index < 0) throw new CoreWireError(`${where}: "${String(v)}" is not a member of ${t.name}`);
        this.i32(index);
        return;
      }
      case 'record': {
        const schema = recordSchema(t.name);
        if (v === null || typeof v !== 'object') throw new CoreWireError(`${where}: expected a ${t.name}`);
        const o = v as Record<string, unknown>;
        for (const f of schema.fields) {
          // `in` tests for the key, not the value, so an option field may be undefined but must be
          // present. Fields go out in schema order without names, and extra keys are ignored.
          if (!(f.name in o)) throw new CoreWireError(`${where}: ${t.name}.${f.name} is missing`);
          this.write(typeOf(f.type), o[f.name], `${where}.${f.name}`);
        }
        return;
      }
    }
  }

  private _scalar(name: string, v: unknown, where: string): void {
    // Called only by the cases that need it, since `v` may rightly be a flag, text or bigint. It
    // refuses NaN and infinities, which the float cases below let through.
    const num = (): number => {
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new CoreWireError(`${where}: expected a number, got ${String(v)}`);
      return v;
    };
    switch (name) {
      case 'unit':
        return;
      case 'u8':
        return this.u8(num());
      case 'bool':
        if (typeof v !== 'boolean') throw new CoreWireError(`${where}: expected a flag`);
        return this.u8(v ? 1 : 0);
      case 'u16':
        // Keeps the low 16 bits, so 65537 is written as 1.
        this._put((at) => this._view.setUint16(at, num() & 0xffff, true), 2);
        return;
      case 'u32':
        this._put((at) => this._view.setUint32(at, num() >>> 0, true), 4);
        return;
      case 'i32':
        return this.i32(num());
      case 'u64': {
        // Pass a bigint above 2^53, where a number may already have lost its low digits. Negative
        // values wrap: -1 becomes 2^64 - 1.
        const b = typeof v === 'bigint' ? v : typeof v === 'number' && Number.isInteger(v) ? BigInt(v) : null;
        if (b === null) throw new CoreWireError(`${where}: expected a guid`);
        this._put((at) => this._view.setBigUint64(at, BigInt.asUintN(64, b), true), 8);
        return;
      }
      case 'f32':
        if (typeof v !== 'number') throw new CoreWireError(`${where}: expected a number`);
        this._put((at) => this._view.setFloat32(at, v, true), 4);
        return;
      case 'f64':
        if (typeof v !== 'number') throw new CoreWireError(`${where}: expected a number`);
        this._put((at) => this._view.setFloat64(at, v, true), 8);
        return;
      case 'text':
        if (typeof v !== 'string') throw new CoreWireError(`${where}: expected a text`);
        return this.text(v);
      case 'bytes': {
        if (!(v instanceof Uint8Array)) throw new CoreWireError(`${where}: expected bytes`);
        this.i32(v.length);
        return this.raw(v);
      }
      default:
        throw new CoreWireError(`${where}: unknown type ${name}`);
    }
  }
}

/**
 * The action byte comes first, then the value with no total length. `where` is the root of the
 * path in error messages, which grows into forms like `reply.items[2].name`. A value that doesn't
 * fit throws, so no partial reply is returned.
 */
export function successReply(resultType: string, value: unknown, where: string): Uint8Array {
  const w = new ReplyWriter();
  w.u8(replyAction.success);
  w.write(typeOf(resultType), value, where);
  return w.bytes();
}

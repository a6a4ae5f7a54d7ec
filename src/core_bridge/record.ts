// Value semantics of the records the native core returns: equal when every
// field is equal in wire order, except that list fields (and the enum
// NetInteractionKind) compare by identity, so a freshly decoded record with a
// list never equals an earlier one.

/** How one field takes part in equality and hashing. */
export type FieldKind =
  | 'value' // whole numbers, floats, texts, unbounded integers
  | 'flag'
  | 'identity' // every list, and the NetInteractionKind member
  | 'record'
  | 'optionValue'
  | 'optionRecord';

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 0x2545f491;

/** A stable per-object hash, the same for the object's whole life. */
export function identityHash(o: object): number {
  let h = identityHashes.get(o);
  if (h === undefined) {
    nextIdentityHash = (Math.imul(nextIdentityHash, 0x9e3779b1) + 0x7f4a7c15) | 0;
    h = nextIdentityHash;
    identityHashes.set(o, h);
  }
  return h;
}

function stringHash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h | 0;
}

const f64 = new DataView(new ArrayBuffer(8));

/** The hash of a plain value; equal values (0 and -0 included) give equal hashes. */
export function valueHash(v: unknown): number {
  switch (typeof v) {
    case 'number': {
      if (Number.isInteger(v) && Math.abs(v) <= 0x7fffffff) return v | 0;
      f64.setFloat64(0, v === 0 ? 0 : v);
      return (f64.getInt32(0) ^ f64.getInt32(4)) | 0;
    }
    case 'bigint':
      return Number(BigInt.asIntN(32, v ^ (v >> 32n)));
    case 'string':
      return stringHash(v);
    case 'boolean':
      return v ? 1231 : 1237;
    default:
      return v === null || v === undefined ? 0 : identityHash(v as object);
  }
}

const absentHash = 0x1f3d5b79;

export abstract class WireRecord {
  /** The fields in wire order. */
  protected abstract _fields(): readonly unknown[];
  protected abstract _kinds(): readonly FieldKind[];

  equals(other: unknown): boolean {
    if (other === null || other === undefined) return false;
    if (other === this) return true;
    if (typeof other !== 'object' || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    const a = this._fields();
    const b = (other as WireRecord)._fields();
    const kinds = this._kinds();
    for (let i = 0; i < kinds.length; i++) {
      if (!fieldEquals(kinds[i]!, a[i], b[i])) return false;
    }
    return true;
  }

  hashCode(): number {
    const values = this._fields();
    const kinds = this._kinds();
    let h = 0;
    for (let i = 0; i < kinds.length; i++) h ^= fieldHash(kinds[i]!, values[i]);
    return h | 0;
  }
}

function fieldEquals(kind: FieldKind, a: unknown, b: unknown): boolean {
  switch (kind) {
    case 'value':
    case 'flag':
    case 'identity':
      // === gives numeric equality for floats (NaN unequal, 0 equal to -0)
      // and identity for lists.
      return a === b;
    case 'record':
      return (a as WireRecord).equals(b);
    case 'optionValue':
      return a === b;
    case 'optionRecord':
      if (a === null || b === null) return a === b;
      return (a as WireRecord).equals(b);
  }
}

function fieldHash(kind: FieldKind, v: unknown): number {
  switch (kind) {
    case 'value':
    case 'flag':
      return valueHash(v);
    case 'identity':
      // An optional list may be absent.
      return v === null ? absentHash : identityHash(v as object);
    case 'record':
      return (v as WireRecord).hashCode();
    case 'optionValue':
      return v === null ? absentHash : valueHash(v);
    case 'optionRecord':
      return v === null ? absentHash : (v as WireRecord).hashCode();
  }
}

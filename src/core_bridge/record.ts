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

/** What an absent optional value contributes to a hash. */
export const absentHash = 0x1f3d5b79;

/** The hash of a list field (which may be an absent option): the list's identity. */
export function listHash(v: object | null): number {
  return v === null ? absentHash : identityHash(v);
}

/** The hash of an optional value. */
export function optionHash(v: unknown): number {
  return v === null ? absentHash : valueHash(v);
}

/**
 * The base of the generated record classes, which compare their fields in
 * wire order and hash them by exclusive-or, each by its kind.
 */
export abstract class WireRecord {
  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
}

// The layout of an asset pack file, shared by the reader and the pack writer.
// All integers are little-endian; offsets are absolute file offsets.
//
//   header (32 bytes): "VLDP", version u32, record count u32, reserved u32,
//                      index offset i64, index size i64
//   data:              the stored bytes of every entry, between header and index
//   index:             records of 20 + n bytes: path length u16, path (UTF-8,
//                      n bytes), method u8, reserved u8, data offset i64,
//                      stored length u32, reserved u32
//
// The reader checks that the reserved field lies inside the index and never
// uses its value; the pack writer stores the entry's content length there.

export const pakMagic = 'VLDP';
export const pakVersion = 1;
export const pakHeaderSize = 32;
/** Bytes of a record besides its path. */
export const pakRecordFixedSize = 20;
/** Longest path of an entry in bytes (the path length is a 16-bit field). */
export const pakMaxPathBytes = 0xffff;

/** Storage methods of an entry. */
export const pakMethodStored = 0;
export const pakMethodZlib = 1;

/**
 * The most bytes one compressed entry may inflate to: a crafted stream cannot
 * make a read allocate more than this.
 */
export const pakMaxInflatedBytes = 64 * 1024 * 1024;

/**
 * Whether a normalised key names a place inside a pack: not empty, and no
 * segment that would step up or stay at its folder ("." or "..").
 */
export function pakKeyIsValid(key: string): boolean {
  return key !== '' && !key.split('/').some((s) => s === '.' || s === '..');
}

/** A pack file that breaks the format; the message names the failed check. */
export class PakFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PakFormatError';
  }
}

// Decoders against hostile and random bytes: the shared text decoder agrees
// with the platform's strict decoder on every input, every record decoder
// fails a cut-short reply with a range error (and nothing else), a hostile
// count never allocates, and the core's generated writers write the bytes
// of the generic writer.
import { describe, expect, test } from 'vitest';
import { operationCodecs } from '../../core/operation_codec';
import { restOperationCodecs } from '../../core/operation_codec_rest';
import { LinearMemory } from '../../core/memory';
import { successReply } from '../../core/generic_reply';
import { BlockWriter } from '../../core/wire';
import { operations, parseType, records } from '../../schema/index';
import * as decoders from './api/records';
import { installTextCache } from './reply_reuse';
import { decodeUtf8, FormatException, WireReader } from './wire';

// The decoders read their texts through the polls' text cache, as they do once the records are in.
installTextCache();

/** A small deterministic random stream. */
function stream(seed: number): () => number {
  // Math.imul keeps the exact low 32 bits of the product, where a plain multiplication could pass
  // 2^53 and lose them. The state stays unsigned, so the quotient lies in [0, 1) and floor(rnd() *
  // length) is a valid index for a non-empty array.
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * With fatal set, malformed input throws a TypeError. Despite its name, ignoreBOM keeps a leading
 * U+FEFF in the output, as the shared decoder must.
 */
const platformStrict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Turns a result or failure into a comparable string. Both decoders' own malformed-input errors
 * become the same word, while another error, such as a RangeError, keeps its text and so shows up
 * as a disagreement.
 */
function outcome(f: () => string): string {
  try {
    return `ok:${f()}`;
  } catch (e) {
    return e instanceof FormatException || e instanceof TypeError ? 'malformed' : `other:${String(e)}`;
  }
}

describe('the shared text decoder', () => {
  // Bytes around the edges of the UTF-8 ranges, so that random runs hit
  // overlong forms, surrogates, truncations and the top of the code space.
  const edges = [0x00, 0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xe1, 0xec, 0xed, 0xee, 0xef, 0xf0, 0xf1, 0xf3, 0xf4, 0xf5, 0xff, 0xe4, 0xb8, 0xad];

  test('agrees with the strict platform decoder on 20,000 random byte strings', () => {
    const rnd = stream(9);
    for (let i = 0; i < 20000; i++) {
      const n = Math.floor(rnd() * 12);
      const bytes = Uint8Array.from({ length: n }, () => (rnd() < 0.8 ? edges[Math.floor(rnd() * edges.length)]! : Math.floor(rnd() * 256)));
      const ours = outcome(() => decodeUtf8(bytes, 0, n));
      const theirs = outcome(() => platformStrict.decode(bytes));
      // The plain comparison comes first, so a matcher runs only on a disagreement, and its report
      // then includes the bytes that caused it.
      if (ours !== theirs) expect({ bytes: [...bytes], ours }).toEqual({ bytes: [...bytes], ours: theirs });
    }
  });

  test('agrees with it on texts read again and again: few distinct bytes, so repeats and near misses of cached texts are common', () => {
    const rnd = stream(23);
    const few = [0x61, 0x62, 0xc3, 0xa9, 0xe4, 0xb8, 0xad, 0x80];
    for (let i = 0; i < 20000; i++) {
      const n = 1 + Math.floor(rnd() * 70);
      const bytes = Uint8Array.from({ length: n }, () => few[Math.floor(rnd() * few.length)]!);
      // Shifting the text by 0 to 3 bytes checks that the decoder honours its start offset,
      // whereas the platform decoder gets the unshifted bytes.
      const at = Math.floor(rnd() * 4);
      const placed = new Uint8Array(at + n);
      placed.set(bytes, at);
      const theirs = outcome(() => platformStrict.decode(bytes));
      // The second pass repeats the same bytes at once, so an answer that the first pass left in
      // the cache must equal a fresh one, for malformed input too.
      for (let k = 0; k < 2; k++) {
        const ours = outcome(() => decodeUtf8(placed, at, n));
        if (ours !== theirs) expect({ bytes: [...bytes], ours }).toEqual({ bytes: [...bytes], ours: theirs });
      }
    }
  });

  test.each([
    ['ASCII', 'Grommash'],
    ['Chinese', '灵魂向导'],
    ['a pair of surrogates', 'a😀b'],
    ['a leading U+FEFF, which stays', '\uFEFFx'],
    ['a long mixed text', '名字 name '.repeat(40)],
  ])('round-trips %s', (_name, text) => {
    const bytes = new TextEncoder().encode(text);
    expect(decodeUtf8(bytes, 0, bytes.length)).toBe(text);
  });
});

// Values of every field type, derived from a seed.
function sample(name: string, seed: number, depth = 0): Record<string, unknown> {
  const schema = records.find((r) => r.name === name)!;
  const o: Record<string, unknown> = {};
  // Neighbouring fields get consecutive numbers, so a decoder or writer that mixes them up tends
  // to show. Seed 3 gives 21, 22, 23 and so on.
  schema.fields.forEach((f, i) => (o[f.name] = value(f.type, seed * 7 + i, depth)));
  return o;
}

/**
 * Builds a value for a type expression and, together with sample, recurses through nested records.
 * The same expression, number and depth give the same value, so failures repeat.
 */
function value(expr: string, n: number, depth: number): unknown {
  const t = parseType(expr);
  switch (t.kind) {
    case 'scalar':
      switch (t.name) {
        case 'bool':
          return n % 2 === 0;
        case 'u64':
          // Puts n into both 32-bit halves: 5 becomes 0x500000005, so losing the high half changes
          // the value.
          return BigInt(n) * 0x100000001n;
        case 'text':
          return n % 3 === 0 ? `名${n}` : `n${n}`;
        case 'bytes':
          return Uint8Array.of(n & 0xff, 1, 2);
        case 'f32':
        case 'f64':
          // Quarters of small integers are exact in 32-bit floats too, so narrowing does not alter
          // them.
          return n / 4;
        case 'i32':
          return -n;
        default:
          // Staying below 200 lets the value fit even a single unsigned byte.
          return n % 200;
      }
    case 'list': {
      const inner = expr.slice(5, -1);
      // Each list doubles the number of values below it, so lists deeper than level 2 are left
      // empty to bound the sample.
      return depth > 2 ? [] : [value(inner, n + 1, depth + 1), value(inner, n + 2, depth + 1)];
    }
    case 'option':
      return n % 2 === 0 ? null : value(expr.slice(7, -1), n, depth + 1);
    case 'enum':
      return 'talkNpc';
    case 'record':
      return sample(t.name, n, depth + 1);
  }
}

const decoderOf = (name: string) => (decoders as unknown as Record<string, (r: WireReader) => unknown>)[`decode${name}`]!;

describe('record decoders', () => {
  test.each(records.map((r) => [r.name]))('%s: every cut-short reply is a range error', (name) => {
    // Drops the leading action byte, which the record decoders do not read.
    const bytes = successReply(name, sample(name, 3), 'fuzz').subarray(1);
    // The whole reply must decode first; otherwise the cuts below could fail merely because the
    // sample was bad.
    expect(() => decoderOf(name)(new WireReader(bytes))).not.toThrow();
    for (let cut = 0; cut < bytes.length; cut++) {
      expect(() => decoderOf(name)(new WireReader(bytes.subarray(0, cut)))).toThrow(RangeError);
    }
  });

  test('a hostile list count fails before anything is allocated', () => {
    // A list of 2^31-1 auras in a reply of eight bytes.
    const bytes = Uint8Array.of(0xff, 0xff, 0xff, 0x7f, 0, 0, 0, 0);
    // Matching the message shows that the count itself was refused, not that reading elements ran
    // out of bytes. The first four bytes, low byte first, are 0x7fffffff.
    expect(() => decoders.decodeListOfNetAuraDto(new WireReader(bytes))).toThrow(/needs at least/);
  });

  test('random bytes fail only with range and format errors', () => {
    const rnd = stream(4);
    for (const rec of records) {
      for (let i = 0; i < 60; i++) {
        // Extra zero bytes make small counts and absent values likelier, so decoding gets further
        // before it fails.
        const bytes = Uint8Array.from({ length: Math.floor(rnd() * 120) }, () => (rnd() < 0.3 ? 0 : Math.floor(rnd() * 256)));
        try {
          decoderOf(rec.name)(new WireReader(bytes));
        } catch (e) {
          // Random bytes may also decode successfully; only an error of another kind fails the
          // test.
          if (!(e instanceof RangeError || e instanceof FormatException)) throw e;
        }
      }
    }
  });
});

describe("the core's generated writers", () => {
  test.each(operations.filter((o) => o.result !== 'unit').map((o) => [o.name, o]))('%s writes what the generic writer writes', (_name, op) => {
    const v = value(op.result, 5, 0);
    const expected = successReply(op.result, v, 'fuzz');
    const memory = new LinearMemory(256);
    const w = new BlockWriter(memory);
    w.begin(16);
    // writeResult writes the result alone, so the success action byte that the generic reply
    // starts with is written by hand.
    w.u8(0, 'action');
    // An operation's codec is in one of two tables; one found in neither fails here.
    (operationCodecs.get(op.no) ?? restOperationCodecs.get(op.no))!.writeResult(w, v, 'fuzz');
    expect([...memory.read(w.ptr, w.length)]).toEqual([...expected]);
  });
});

describe("the core's text writer", () => {
  test.each([['ASCII', 'abc'], ['Chinese', '灵魂向导'], ['a pair', 'x😀y'], ['a lone high surrogate', 'a\uD800b'], ['a lone low surrogate', '\uDC00'], ['a high surrogate at the end', 'z\uDBFF']])(
    'writes %s as the text encoder does',
    (_name, text) => {
      const memory = new LinearMemory(256);
      const w = new BlockWriter(memory);
      w.begin(8);
      w.text(text, 'text');
      const bytes = new TextEncoder().encode(text);
      expect([...memory.read(w.ptr, w.length)]).toEqual([bytes.length, 0, 0, 0, ...bytes]);
    },
  );
});

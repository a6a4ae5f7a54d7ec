/*
 * Checks what a channel call sends and how its reply is turned into a value or an exception, using
 * a messenger that gives a fixed answer. The codec's limits on integers and nesting are tested on
 * the copy function directly.
 */
import { describe, expect, it } from 'vitest';
import {
  ChannelCodecError,
  copyCodecValue,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type ChannelReply,
  type PlatformMessenger,
} from './method_channel';

/**
 * The loose reply type lets tests feed in malformed replies. Calls that reach the messenger are
 * recorded in `seen`, which shows whether anything was sent.
 */
function channelAnswering(reply: ChannelReply | null | unknown, seen: unknown[] = []): MethodChannel {
  const messenger: PlatformMessenger = {
    invoke: async (channel, method, args) => {
      seen.push({ channel, method, args });
      return reply as ChannelReply | null;
    },
  };
  return new MethodChannel('com.korvast.game/test', () => messenger);
}

describe('MethodChannel', () => {
  it('answers the platform value, copied', async () => {
    const value = { list: [1, 'a', null], bytes: new Uint8Array([1, 2]) };
    const seen: unknown[] = [];
    const answer = (await channelAnswering({ success: value }, seen).invokeMethod('m', { mode: 'auto' })) as typeof value;
    expect(answer).toEqual(value);
    // Equal content in a different array proves the copy.
    expect(answer.bytes).not.toBe(value.bytes);
    expect(seen).toEqual([{ channel: 'com.korvast.game/test', method: 'm', args: { mode: 'auto' } }]);
  });

  it.each([
    ['no handler for the channel', null],
    ['a handler that does not know the method', { notImplemented: true }],
  ])('throws MissingPluginException for %s', async (_name, reply) => {
    await expect(channelAnswering(reply).invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('throws the platform error with its code, message and details', async () => {
    // Turns the rejection into a value, so its fields can be inspected below.
    const err = await channelAnswering({ error: { code: 'E1', message: 'no folder', details: { n: 1 } } })
      .invokeMethod('m')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    const pe = err as PlatformException;
    expect([pe.code, pe.platformMessage, pe.details]).toEqual(['E1', 'no folder', { n: 1 }]);
    expect(String(pe)).toBe('PlatformException(E1, no folder, {"n":1})');
  });

  // The rows fail at different points: 42 is no object, `{ what: 1 }` has none of the known keys,
  // the third has no text as its code, and the last is refused while its value is copied.
  it.each([
    ['a reply that is no object', 42],
    ['an object that is no reply', { what: 1 }],
    ['an error without a code', { error: { message: 'x' } }],
    ['a value the codec cannot carry', { success: { f: () => 1 } }],
  ])('refuses %s', async (_name, reply) => {
    await expect(channelAnswering(reply).invokeMethod('m')).rejects.toBeInstanceOf(ChannelCodecError);
  });

  it('refuses arguments the codec cannot carry before anything is sent', async () => {
    const seen: unknown[] = [];
    // A Date is an object but not a plain one, so copying the arguments throws before the
    // messenger is asked.
    await expect(channelAnswering({ success: null }, seen).invokeMethod('m', new Date())).rejects.toBeInstanceOf(ChannelCodecError);
    expect(seen).toEqual([]);
  });
});

describe('copyCodecValue', () => {
  it('keeps 64-bit integers and refuses larger ones', () => {
    // The range is lopsided: -2^63 is the lowest value allowed, while 2^63 is already one too
    // many.
    expect(copyCodecValue(-(1n << 63n))).toBe(-(1n << 63n));
    expect(() => copyCodecValue(1n << 63n)).toThrow(ChannelCodecError);
  });

  it('refuses values nested without end', () => {
    const deep: unknown[] = [];
    let cur = deep;
    // Nests 100 lists inside the outer one; copying gives up at depth 65, past the limit of 64.
    for (let i = 0; i < 100; i++) {
      const next: unknown[] = [];
      cur.push(next);
      cur = next;
    }
    expect(() => copyCodecValue(deep)).toThrow(ChannelCodecError);
  });
});

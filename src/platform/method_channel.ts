// Method channels: named channels on which the application invokes methods of
// the host platform's own code. A call carries a method name and arguments;
// the platform answers with a value, an error, or "not implemented". Values
// crossing the channel are limited to what the standard method codec carries
// and are copied on the way, so neither side keeps a reference into the other.
import { platform } from './platform';
import type { ChannelReply, PlatformMessenger } from './platform_messenger';

export type { ChannelReply, PlatformMessenger };

/** No handler for the method on the platform side (none registered, or the handler does not know it). */
export class MissingPluginException extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** An error answered by the platform's handler. */
export class PlatformException extends Error {
  /** The message as the platform gave it; may be absent. */
  readonly platformMessage: string | null;

  constructor(
    readonly code: string,
    message: string | null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.platformMessage = message;
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.platformMessage}, ${formatDetails(this.details)})`;
  }
}

/** A value that the standard method codec cannot carry, or a reply that is not a reply. */
export class ChannelCodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChannelCodecError';
  }
}

function formatDetails(details: unknown): string {
  if (details === null || details === undefined) return 'null';
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
  } catch {
    return String(details);
  }
}

const maxDepth = 64;

/**
 * Copies a value as the standard method codec carries it: null, booleans,
 * numbers, 64-bit integers (bigint), texts, typed number lists, lists and
 * maps with text keys. Anything else is refused.
 */
export function copyCodecValue(value: unknown, depth = 0): unknown {
  if (depth > maxDepth) throw new ChannelCodecError('value nested too deeply for the method codec');
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'bigint':
      if (value < -(1n << 63n) || value >= 1n << 63n) throw new ChannelCodecError('integer outside 64 bits for the method codec');
      return value;
    case 'object':
      break;
    default:
      throw new ChannelCodecError(`the method codec cannot carry a ${typeof value}`);
  }
  if (value instanceof Uint8Array || value instanceof Int32Array || value instanceof Float32Array || value instanceof Float64Array) {
    return value.slice();
  }
  if (value instanceof BigInt64Array) return value.slice();
  if (Array.isArray(value)) return value.map((v) => copyCodecValue(v, depth + 1));
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    for (const [k, v] of value) out.set(copyCodecValue(k, depth + 1), copyCodecValue(v, depth + 1));
    return out;
  }
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) {
    throw new ChannelCodecError('the method codec carries only plain objects, lists and maps');
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = copyCodecValue(v, depth + 1);
  return out;
}

function decodeReply(channel: string, method: string, reply: unknown): unknown {
  if (reply === null || reply === undefined) throw new MissingPluginException(channel, method);
  if (typeof reply !== 'object') throw new ChannelCodecError(`malformed reply on channel ${channel}`);
  if ('notImplemented' in reply) throw new MissingPluginException(channel, method);
  if ('error' in reply) {
    const e = (reply as { error: unknown }).error;
    if (e === null || typeof e !== 'object') throw new ChannelCodecError(`malformed error reply on channel ${channel}`);
    const { code, message, details } = e as { code?: unknown; message?: unknown; details?: unknown };
    if (typeof code !== 'string' || (message !== null && message !== undefined && typeof message !== 'string')) {
      throw new ChannelCodecError(`malformed error reply on channel ${channel}`);
    }
    throw new PlatformException(code, (message as string | null | undefined) ?? null, copyCodecValue(details));
  }
  if ('success' in reply) return copyCodecValue((reply as { success: unknown }).success);
  throw new ChannelCodecError(`malformed reply on channel ${channel}`);
}

/** One named channel to the host platform. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _messenger: () => PlatformMessenger = () => platform().channels,
  ) {}

  /**
   * Invokes a method; completes with the platform's answer (null for none).
   * Throws `PlatformException` for an error answer, `MissingPluginException`
   * when the platform has no handler, `ChannelCodecError` for arguments the
   * codec cannot carry or a reply that is not one.
   */
  async invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    const encoded = copyCodecValue(args);
    const reply = await this._messenger().invoke(this.name, method, encoded);
    return decodeReply(this.name, method, reply);
  }
}

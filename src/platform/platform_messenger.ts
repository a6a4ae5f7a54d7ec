// What the host offers the method channels: one call per method, answered
// with a value, an error or "not implemented".

/** The platform's answer to one method call. */
export type ChannelReply =
  | { readonly success: unknown }
  | { readonly error: { readonly code: string; readonly message: string | null; readonly details?: unknown } }
  | { readonly notImplemented: true };

/**
 * The host's side of all method channels. `null` means that the host has no
 * handler for the channel at all.
 */
export interface PlatformMessenger {
  invoke(channel: string, method: string, args: unknown): Promise<ChannelReply | null>;
}

/** A call made in the wrong state (for example before initialisation). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** An invalid argument, such as a missing entry point or a reply length out of range. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** A failure inside the native core, or a synchronous call that was aborted. */
export class CoreBridgePanic extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'CoreBridgePanic';
  }
  override toString(): string {
    return `CoreBridgePanic: ${this.text}`;
  }
}

/** The reply stream of a call was closed (no operation here uses streams). */
export class StreamClosedError extends Error {
  constructor() {
    super('the reply stream was closed by the native core');
    this.name = 'StreamClosedError';
  }
}

/** The text of an error, as it is appended to messages. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

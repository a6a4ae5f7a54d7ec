// The two global error hooks: one for errors of the view toolkit (a view that
// throws while rendering), one for errors that escape to the platform (uncaught
// errors and unhandled rejections of the page). The root view and the page
// report into them; the logger installs its handlers on them.

/** One error reported by the view toolkit. */
export interface ToolkitErrorReport {
  readonly exception: unknown;
  /** The error's stack trace, when it has one. */
  readonly stack?: string;
  /** Where it happened (the view stack), when known. */
  readonly context?: string;
}

export type ToolkitErrorHandler = (report: ToolkitErrorReport) => void;
/** Answers whether the error was handled. */
export type PlatformErrorHandler = (error: unknown, stack: string | undefined) => boolean;

/** The text form of an error, as it is logged and compared. */
export function errorToText(error: unknown): string {
  if (error instanceof Error) {
    const own = error.toString;
    // Error.prototype.toString gives "Name: message"; a class may give its own form.
    return own === Error.prototype.toString ? `${error.name}: ${error.message}` : String(error);
  }
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** The stack trace of an error, when it carries one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
}

export const ToolkitErrors = {
  onError: null as ToolkitErrorHandler | null,
  /** The toolkit's default presentation: the report printed to the console. */
  presentError(report: ToolkitErrorReport): void {
    console.error(errorToText(report.exception), report.stack ?? '', report.context ?? '');
  },
  /** Hands a report to the installed hook, or to the default presentation. */
  report(report: ToolkitErrorReport): void {
    try {
      (ToolkitErrors.onError ?? ToolkitErrors.presentError)(report);
    } catch (e) {
      console.error(e);
    }
  },
};

export const PlatformErrors = {
  onError: null as PlatformErrorHandler | null,
  /** Hands an escaped error to the installed hook; answers whether it was handled. */
  report(error: unknown, stack: string | undefined): boolean {
    const hook = PlatformErrors.onError;
    if (hook === null) return false;
    try {
      return hook(error, stack);
    } catch (e) {
      console.error(e);
      return false;
    }
  },
};

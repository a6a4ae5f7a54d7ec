// Counts React's commits on a bench page: a minimal developer-tools hook that
// React finds when it loads and tells of each commit. Imported before
// anything that imports React, so that the hook is there when React looks.
interface CommitHook {
  readonly supportsFiber: true;
  readonly isDisabled: false;
  readonly renderers: Map<number, unknown>;
  inject(renderer: unknown): number;
  checkDCE(): void;
  onScheduleFiberRoot(): void;
  onCommitFiberRoot(): void;
  onPostCommitFiberRoot(): void;
  onCommitFiberUnmount(): void;
}

let commits = 0;

const hook: CommitHook = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject(renderer) {
    const id = hook.renderers.size + 1;
    hook.renderers.set(id, renderer);
    return id;
  },
  checkDCE() {},
  onScheduleFiberRoot() {},
  onCommitFiberRoot() {
    commits += 1;
  },
  onPostCommitFiberRoot() {},
  onCommitFiberUnmount() {},
};

(globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: CommitHook }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;

/** React's commits on this page so far. */
export const reactCommits = (): number => commits;

// The updates behind React's commits on a bench page built with React's
// profiling build: a minimal developer-tools hook that React finds when it
// loads and tells of each commit; at each commit it walks the committed tree
// and names each component drawn again whose parent was not (where an update
// started), with the render time of its subtree. Imported before anything
// that imports React, so that the hook is there when React looks.

/** The fields of a fiber the walk reads (those of React's profiling build). */
interface Fiber {
  readonly tag: number;
  readonly type: unknown;
  readonly flags: number;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
  readonly return: Fiber | null;
  readonly alternate: Fiber | null;
  readonly actualDuration?: number;
  readonly actualStartTime?: number;
}

/** One commit: the components an update started at, by name, with their subtrees' render times in ms. */
export interface CommitRoots {
  readonly roots: Map<string, number>;
  /** The walk's own time, which the caller leaves out of its figures. */
  readonly walkMs: number;
}

// Function, class, forward-ref, memo and simple memo components.
const componentTags = new Set([0, 1, 11, 14, 15]);
/** React's flag of a fiber whose component ran in this render. */
const performedWork = 1;

function componentName(type: unknown): string {
  if (typeof type === 'function') return (type as { displayName?: string }).displayName ?? type.name ?? 'anonymous';
  if (typeof type === 'object' && type !== null) {
    const t = type as { type?: unknown; render?: unknown };
    if (t.type !== undefined) return componentName(t.type);
    if (t.render !== undefined) return componentName(t.render);
  }
  return 'anonymous';
}

let recording = false;
let lastCommitAt = -1;
const commits: CommitRoots[] = [];

/**
 * The components an update started at in this commit. A fiber ran in this
 * render when its component did work and its render started after the last
 * commit (a fiber never drawn again keeps the flags of its first render).
 */
function updateRoots(root: Fiber): Map<string, number> {
  const out = new Map<string, number>();
  const stack: [Fiber, boolean][] = [[root, false]];
  while (stack.length > 0) {
    const [f, parentRan] = stack.pop()!;
    let ran = parentRan;
    if (componentTags.has(f.tag)) {
      ran = (f.flags & performedWork) !== 0 && (f.actualStartTime ?? -1) > lastCommitAt;
      if (ran && !parentRan) {
        const name = componentName(f.type) + (f.alternate === null ? ' (new)' : '');
        out.set(name, (out.get(name) ?? 0) + (f.actualDuration ?? 0));
      }
    }
    for (let c = f.child; c !== null; c = c.sibling) stack.push([c, ran]);
  }
  return out;
}

const hook = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map<number, unknown>(),
  inject(renderer: unknown): number {
    const id = hook.renderers.size + 1;
    hook.renderers.set(id, renderer);
    return id;
  },
  checkDCE() {},
  onScheduleFiberRoot() {},
  onCommitFiberRoot(_id: number, root: { current: Fiber }) {
    if (recording) {
      const t0 = performance.now();
      const roots = updateRoots(root.current);
      commits.push({ roots, walkMs: performance.now() - t0 });
    }
    lastCommitAt = performance.now();
  },
  onPostCommitFiberRoot() {},
  onCommitFiberUnmount() {},
};

(globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;

/** Starts or stops keeping the commits. */
export function recordCommits(on: boolean): void {
  recording = on;
}

/** The commits kept since the last call, which forgets them. */
export function takeCommits(): CommitRoots[] {
  return commits.splice(0, commits.length);
}

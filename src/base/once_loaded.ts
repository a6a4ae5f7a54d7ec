// Something loaded on first need (most often a chunk of the page's script by
// its dynamic import): loaded once and kept; a load that failed is tried
// again by the next call.

export interface OnceLoaded<M> {
  /** Loads it, once; later calls get the same load, or what it gave. */
  load(): Promise<M>;
  /** What the load gave, when it is in already; else null. */
  ifLoaded(): M | null;
}

/** `load` run at most once at a time and never again once it succeeded; `already` is there from the start (null: nothing is). */
export function onceLoaded<M>(load: () => Promise<M>, already: M | null = null): OnceLoaded<M> {
  let loaded = already;
  let loading: Promise<M> | null = null;
  return {
    load() {
      if (loaded !== null) return Promise.resolve(loaded);
      loading ??= load().then(
        (m) => (loaded = m),
        (e: unknown) => {
          loading = null;
          throw e;
        },
      );
      return loading;
    },
    ifLoaded: () => loaded,
  };
}

// The private file system's appender: a small worker that writes bytes at the
// end of a file through a synchronous access handle, in place, and flushes
// them before it answers. Messages are { id, handle, data }; the answer is
// { id } or { id, error }, where the error "sync-access-unsupported" says
// that this browser has no synchronous access handles.

interface SyncAccessHandle {
  getSize(): number;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
type SyncHandleFile = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncAccessHandle> };

interface AppendRequest {
  readonly id: number;
  readonly handle: SyncHandleFile;
  readonly data: Uint8Array;
}

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<AppendRequest>) => void) | null;
  postMessage(message: unknown): void;
};

// Requests run one after the other, in the order they came.
let chain: Promise<void> = Promise.resolve();

async function append(request: AppendRequest): Promise<void> {
  const { id, handle, data } = request;
  if (typeof handle?.createSyncAccessHandle !== 'function') {
    scope.postMessage({ id, error: 'sync-access-unsupported' });
    return;
  }
  let access: SyncAccessHandle | null = null;
  try {
    access = await handle.createSyncAccessHandle();
    let at = access.getSize();
    let offset = 0;
    while (offset < data.length) {
      const written = access.write(data.subarray(offset), { at });
      if (written <= 0) throw new Error('nothing written');
      offset += written;
      at += written;
    }
    access.flush();
    scope.postMessage({ id });
  } catch (e) {
    scope.postMessage({ id, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) });
  } finally {
    try {
      access?.close();
    } catch {
      // Closing a handle that failed to open fully has nothing to undo.
    }
  }
}

scope.onmessage = (event) => {
  chain = chain.then(() => append(event.data));
};

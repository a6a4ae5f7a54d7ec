// The core's linear memory: one growable byte array in which pointers are
// offsets, with a first-fit allocator. Freed blocks are reused and merged with
// free neighbours; the live blocks can be counted, so leaks show in tests.

const align = 8;
const initialSize = 64 * 1024;

function roundUp(n: number): number {
  return Math.max(align, Math.ceil(n / align) * align);
}

export class LinearMemory {
  private _buffer: ArrayBuffer;
  /** Live blocks: pointer -> reserved size. */
  private readonly _live = new Map<number, number>();
  /** Free runs, sorted by pointer: [pointer, size]. */
  private _free: Array<[number, number]>;

  constructor(size = initialSize) {
    // Pointer 0 stays unused so that 0 can mean "null".
    this._buffer = new ArrayBuffer(size);
    this._free = [[align, size - align]];
  }

  get buffer(): ArrayBuffer {
    return this._buffer;
  }

  /** Number of blocks allocated and not yet freed. */
  get liveBlocks(): number {
    return this._live.size;
  }

  /** Bytes reserved by live blocks. */
  get liveBytes(): number {
    let n = 0;
    for (const s of this._live.values()) n += s;
    return n;
  }

  bytes(): Uint8Array {
    return new Uint8Array(this._buffer);
  }

  alloc(length: number): number {
    if (!Number.isInteger(length) || length < 0) throw new RangeError(`bad allocation length ${length}`);
    const size = roundUp(length);
    for (let i = 0; i < this._free.length; i++) {
      const run = this._free[i]!;
      if (run[1] >= size) {
        const ptr = run[0];
        if (run[1] === size) this._free.splice(i, 1);
        else {
          run[0] += size;
          run[1] -= size;
        }
        this._live.set(ptr, size);
        return ptr;
      }
    }
    this._grow(size);
    return this.alloc(length);
  }

  free(ptr: number): void {
    const size = this._live.get(ptr);
    if (size === undefined) throw new Error(`free of a pointer that is not a live block: ${ptr}`);
    this._live.delete(ptr);
    this._release(ptr, size);
  }

  isLive(ptr: number): boolean {
    return this._live.has(ptr);
  }

  sizeOf(ptr: number): number | undefined {
    return this._live.get(ptr);
  }

  /** Moves a block to a new length, keeping its contents (up to the shorter length). */
  realloc(ptr: number, oldLength: number, newLength: number): number {
    const size = this._live.get(ptr);
    if (size === undefined) throw new Error(`resize of a pointer that is not a live block: ${ptr}`);
    const wanted = roundUp(newLength);
    if (wanted <= size) return ptr;
    // Grow in place when the free run right after the block is large enough.
    const runs = this._free;
    for (let i = 0; i < runs.length; i++) {
      const run = runs[i]!;
      if (run[0] > ptr + size) break;
      if (run[0] === ptr + size && run[1] >= wanted - size) {
        const extra = wanted - size;
        if (run[1] === extra) runs.splice(i, 1);
        else {
          run[0] += extra;
          run[1] -= extra;
        }
        this._live.set(ptr, wanted);
        return ptr;
      }
    }
    const keep = Math.min(oldLength, newLength, size);
    // The old block stays live while the new one is taken, so they cannot overlap.
    const moved = this.alloc(newLength);
    new Uint8Array(this._buffer).copyWithin(moved, ptr, ptr + keep);
    this.free(ptr);
    return moved;
  }

  /** Copies bytes into a fresh block and returns its pointer. */
  allocBytes(data: Uint8Array): number {
    const ptr = this.alloc(data.length);
    this.bytes().set(data, ptr);
    return ptr;
  }

  read(ptr: number, length: number): Uint8Array {
    return this.bytes().slice(ptr, ptr + length);
  }

  private _release(ptr: number, size: number): void {
    const runs = this._free;
    let i = 0;
    while (i < runs.length && runs[i]![0] < ptr) i++;
    runs.splice(i, 0, [ptr, size]);
    // Merge with the following run, then with the preceding one.
    const cur = runs[i]!;
    const next = runs[i + 1];
    if (next && cur[0] + cur[1] === next[0]) {
      cur[1] += next[1];
      runs.splice(i + 1, 1);
    }
    const prev = runs[i - 1];
    if (prev && prev[0] + prev[1] === cur[0]) {
      prev[1] += cur[1];
      runs.splice(i, 1);
    }
  }

  private _grow(atLeast: number): void {
    const oldSize = this._buffer.byteLength;
    let newSize = oldSize * 2;
    while (newSize - oldSize < atLeast) newSize *= 2;
    const next = new ArrayBuffer(newSize);
    new Uint8Array(next).set(new Uint8Array(this._buffer));
    this._buffer = next;
    this._release(oldSize, newSize - oldSize);
  }
}

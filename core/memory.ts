// The core's linear memory: one growable byte array in which pointers are
// offsets, with a first-fit allocator. Freed blocks are reused and merged with
// free neighbours; small blocks (requests and most replies, several on every
// call) are kept by size and handed out again first. The live blocks can be
// counted, so leaks show in tests.

/** Blocks start at multiples of 8 bytes: pointer >>> alignShift indexes the block tables. */
const alignShift = 3;
const align = 1 << alignShift;
const initialSize = 64 * 1024;
/** Blocks up to this size are kept for reuse when freed, at most `cachedPerSize` of each size. */
const cachedUpTo = 512;
const cachedPerSize = 32;

function roundUp(n: number): number {
  return Math.max(align, Math.ceil(n / align) * align);
}

/** The live blocks: the reserved size of each, by pointer / 8 (0 where no block starts). */
class BlockSizes {
  private _sizes: Uint32Array;
  count = 0;
  bytes = 0;

  constructor(memorySize: number) {
    this._sizes = new Uint32Array(Math.ceil(memorySize / align));
  }

  get(ptr: number): number | undefined {
    if (!(ptr >= 0) || ptr % align !== 0) return undefined;
    const s = this._sizes[ptr >>> alignShift];
    return s === undefined || s === 0 ? undefined : s;
  }
  set(ptr: number, size: number): void {
    const i = ptr >>> alignShift;
    if (this._sizes[i] === 0) this.count++;
    else this.bytes -= this._sizes[i]!;
    this._sizes[i] = size;
    this.bytes += size;
  }
  delete(ptr: number): void {
    const i = ptr >>> alignShift;
    this.bytes -= this._sizes[i]!;
    this._sizes[i] = 0;
    this.count--;
  }
  grow(memorySize: number): void {
    const next = new Uint32Array(Math.ceil(memorySize / align));
    next.set(this._sizes);
    this._sizes = next;
  }
}

export class LinearMemory {
  private _buffer: ArrayBuffer;
  private _view: Uint8Array;
  private readonly _live: BlockSizes;
  /** Free runs, sorted by pointer: [pointer, size]. */
  private _free: Array<[number, number]>;

  constructor(size = initialSize) {
    // Pointer 0 stays unused so that 0 can mean "null".
    this._buffer = new ArrayBuffer(size);
    this._view = new Uint8Array(this._buffer);
    this._live = new BlockSizes(size);
    this._free = [[align, size - align]];
    for (let i = 0; i <= cachedUpTo >>> alignShift; i++) this._cached.push([]);
  }

  /** Freed small blocks by size / 8, handed out again before the free runs are searched. */
  private readonly _cached: number[][] = [];

  get buffer(): ArrayBuffer {
    return this._buffer;
  }

  /** Number of blocks allocated and not yet freed. */
  get liveBlocks(): number {
    return this._live.count;
  }

  /** Bytes reserved by live blocks. */
  get liveBytes(): number {
    return this._live.bytes;
  }

  /** The bytes of the whole memory (a view that is replaced when the memory grows). */
  bytes(): Uint8Array {
    return this._view;
  }

  alloc(length: number): number {
    if (!Number.isInteger(length) || length < 0) throw new RangeError(`bad allocation length ${length}`);
    const size = roundUp(length);
    if (size <= cachedUpTo) {
      const kept = this._cached[size >>> alignShift]!;
      if (kept.length > 0) {
        const ptr = kept.pop()!;
        this._live.set(ptr, size);
        return ptr;
      }
    }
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
    if (size <= cachedUpTo) {
      const kept = this._cached[size >>> alignShift]!;
      if (kept.length < cachedPerSize) {
        kept.push(ptr);
        return;
      }
    }
    this._release(ptr, size);
  }

  isLive(ptr: number): boolean {
    return this._live.get(ptr) !== undefined;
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
    this._view.copyWithin(moved, ptr, ptr + keep);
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
    // The first run that starts after the block.
    let lo = 0;
    let hi = runs.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (runs[mid]![0] < ptr) lo = mid + 1;
      else hi = mid;
    }
    const prev = runs[lo - 1];
    const next = runs[lo];
    const joinsPrev = prev !== undefined && prev[0] + prev[1] === ptr;
    const joinsNext = next !== undefined && ptr + size === next[0];
    // Merge with the free neighbours in place.
    if (joinsPrev && joinsNext) {
      prev[1] += size + next[1];
      runs.splice(lo, 1);
    } else if (joinsPrev) {
      prev[1] += size;
    } else if (joinsNext) {
      next[0] = ptr;
      next[1] += size;
    } else {
      runs.splice(lo, 0, [ptr, size]);
    }
  }

  private _grow(atLeast: number): void {
    const oldSize = this._buffer.byteLength;
    let newSize = oldSize * 2;
    while (newSize - oldSize < atLeast) newSize *= 2;
    const next = new ArrayBuffer(newSize);
    new Uint8Array(next).set(this._view);
    this._buffer = next;
    this._view = new Uint8Array(next);
    this._live.grow(newSize);
    this._release(oldSize, newSize - oldSize);
  }
}

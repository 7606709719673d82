// Memory a read worker shares with the request thread for the answers it sends. A page of a list is a
// megabyte or more; handed over as an ArrayBuffer of its own, every one counted as new memory outside
// the request thread's heap, and that alone set off full collections there over and over under a load
// of week lists. Pieces written here are lent instead, and given back once sent.

/**
 * Regions of one SharedArrayBuffer, taken first-fit and given back in any order. Each starts on a
 * multiple of 8: V8 copies into shared memory word by word only when both ends are aligned, and byte
 * by byte otherwise.
 */
export class Arena {
  readonly memory: SharedArrayBuffer;
  /** Free ranges as [start, end) pairs, in address order, never touching one another. */
  private free: number[];
  private readonly taken = new Map<number, number>();

  constructor(size: number) {
    if (size % 8 !== 0) throw new Error(`an arena is a whole number of words, not ${size} bytes`);
    this.memory = new SharedArrayBuffer(size);
    this.free = size > 0 ? [0, size] : [];
  }

  /** `size` bytes of the arena (a view on it), or null when no free range holds them. */
  take(size: number): Buffer | null {
    if (size <= 0) return null;
    const room = Math.ceil(size / 8) * 8;
    for (let i = 0; i < this.free.length; i += 2) {
      const start = this.free[i]!;
      const end = this.free[i + 1]!;
      if (end - start < room) continue;
      if (end - start === room) this.free.splice(i, 2);
      else this.free[i] = start + room;
      this.taken.set(start, room);
      return Buffer.from(this.memory, start, size);
    }
    return null;
  }

  /** Gives back the region that starts at `start`; one not taken (or given back already) is ignored. */
  give(start: number): void {
    const size = this.taken.get(start);
    if (size === undefined) return;
    this.taken.delete(start);
    const end = start + size;
    let i = 0;
    while (i < this.free.length && this.free[i]! < start) i += 2;
    const joinsBefore = i > 0 && this.free[i - 1] === start;
    const joinsAfter = i < this.free.length && this.free[i] === end;
    if (joinsBefore && joinsAfter) this.free.splice(i - 1, 2);
    else if (joinsBefore) this.free[i - 1] = end;
    else if (joinsAfter) this.free[i] = start;
    else this.free.splice(i, 0, start, end);
  }

  /** Bytes taken and not given back. */
  get inUse(): number {
    let sum = 0;
    for (const size of this.taken.values()) sum += size;
    return sum;
  }
}

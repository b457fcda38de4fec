/** A slab serves this many bytes of bodies, dozens of nearby replies, for one allocation. */
const SLAB_BYTES = 64 * 1024;
/** Larger bodies get memory of their own, so a slab is never cut short by one. */
const LARGEST_CUT = SLAB_BYTES / 8;

/**
 * Memory for bodies copied out of shared memory, cut from slabs as Node's own buffer pool does, with
 * slabs eight times its size: a new buffer's memory costs microseconds of its own, whatever its size.
 * A slab is freed once the last body cut from it is.
 */
export class BodySlabs {
  private slab = Buffer.allocUnsafeSlow(0);
  private used = 0;

  take(length: number): Buffer {
    if (length > LARGEST_CUT) return Buffer.allocUnsafeSlow(length);
    if (this.used + length > this.slab.length) {
      this.slab = Buffer.allocUnsafeSlow(SLAB_BYTES);
      this.used = 0;
    }
    const body = this.slab.subarray(this.used, this.used + length);
    // Each body starts on 8 bytes, as in Node's pool.
    this.used = (this.used + length + 7) & ~7;
    return body;
  }
}

import { yieldToLoop } from '../../loop';

/**
 * Case is ignored in names: both sides are compared lowered. 臺 and 台 are one character to a
 * reader (names and cities use either), so both sides write 台; each is one code unit, so
 * positions in a name stay where they were.
 */
export function foldName(text: string): string {
  return text.toLowerCase().replaceAll('臺', '台');
}

/** Grams of one, two and three characters: every search text has one that answers or narrows it. */
const LONGEST_GRAM = 3;
const NAMES_PER_SLICE = 1000;

function gramsOf(name: string): Set<string> {
  const seen = new Set<string>();
  for (let length = 1; length <= LONGEST_GRAM; length++) {
    for (let from = 0; from + length <= name.length; from++) seen.add(name.slice(from, from + length));
  }
  return seen;
}

/**
 * An n-gram index of camera names for substring search. A text of up to three characters is
 * answered by its own gram's list; a longer one by checking the names listed under its rarest
 * trigram. The text is matched literally: `%`, `_` and `\` are characters like any other.
 *
 * The lists of all grams lie end to end in one array of positions, each gram naming its slot:
 * a catalogue's hundreds of thousands of grams, most listing a name or two, would otherwise cost
 * an array object each.
 */
export class NameIndex {
  private constructor(
    private readonly names: readonly string[],
    private readonly slots: Map<string, number>,
    /** Where each slot's list starts in `positions`; one more entry than slots, for the last end. */
    private readonly starts: Int32Array,
    private readonly positions: Int32Array,
  ) {}

  /** Built a slice of names at a time, so that a catalogue of any size never holds the loop long. */
  static async build(names: readonly string[]): Promise<NameIndex> {
    const folded = names.map(foldName);
    const slots = new Map<string, number>();
    let counts: number[] = [];
    let total = 0;
    for (let start = 0; start < folded.length; start += NAMES_PER_SLICE) {
      if (start > 0) await yieldToLoop();
      const end = Math.min(start + NAMES_PER_SLICE, folded.length);
      for (let at = start; at < end; at++) {
        for (const gram of gramsOf(folded[at])) {
          let slot = slots.get(gram);
          if (slot === undefined) {
            slot = counts.length;
            slots.set(gram, slot);
            counts.push(0);
          }
          counts[slot] += 1;
          total += 1;
        }
      }
    }
    const starts = new Int32Array(counts.length + 1);
    for (let slot = 0; slot < counts.length; slot++) starts[slot + 1] = starts[slot] + counts[slot];
    counts = [];
    // Filled in a second pass, in name order, so every list comes out ascending.
    const filled = starts.slice(0, -1);
    const positions = new Int32Array(total);
    for (let start = 0; start < folded.length; start += NAMES_PER_SLICE) {
      if (start > 0) await yieldToLoop();
      const end = Math.min(start + NAMES_PER_SLICE, folded.length);
      for (let at = start; at < end; at++) {
        for (const gram of gramsOf(folded[at])) {
          const slot = slots.get(gram) as number;
          positions[filled[slot]] = at;
          filled[slot] += 1;
        }
      }
    }
    return new NameIndex(folded, slots, starts, positions);
  }

  /** Positions (in build order, ascending) of the names that contain the text, ignoring case. */
  find(text: string): number[] {
    const wanted = foldName(text);
    if (wanted === '') return [];
    if (wanted.length <= LONGEST_GRAM) return Array.from(this.listOf(wanted));
    let rarest: Int32Array | undefined;
    for (let from = 0; from + LONGEST_GRAM <= wanted.length; from++) {
      const list = this.listOf(wanted.slice(from, from + LONGEST_GRAM));
      if (list.length === 0) return [];
      if (rarest === undefined || list.length < rarest.length) rarest = list;
    }
    const found: number[] = [];
    for (const at of rarest ?? []) if (this.names[at].includes(wanted)) found.push(at);
    return found;
  }

  private listOf(gram: string): Int32Array {
    const slot = this.slots.get(gram);
    if (slot === undefined) return this.positions.subarray(0, 0);
    return this.positions.subarray(this.starts[slot], this.starts[slot + 1]);
  }
}

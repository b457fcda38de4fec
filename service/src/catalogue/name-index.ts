import { yieldToLoop } from '../loop';

/** Case is ignored in names: both sides are compared lowered. */
export function foldName(text: string): string {
  return text.toLowerCase();
}

/** Grams of one, two and three characters: every search text has one that answers or narrows it. */
const LONGEST_GRAM = 3;
const NAMES_PER_SLICE = 1000;

/**
 * An n-gram index of camera names for substring search. A text of up to three characters is
 * answered by its own gram's list; a longer one by checking the names listed under its rarest
 * trigram. The text is matched literally: `%`, `_` and `\` are characters like any other.
 */
export class NameIndex {
  private constructor(
    private readonly names: readonly string[],
    private readonly grams: Map<string, number[]>,
  ) {}

  /** Built a slice of names at a time, so that a catalogue of any size never holds the loop long. */
  static async build(names: readonly string[]): Promise<NameIndex> {
    const folded = names.map(foldName);
    const lists = new Map<string, number[]>();
    for (let start = 0; start < folded.length; start += NAMES_PER_SLICE) {
      if (start > 0) await yieldToLoop();
      const end = Math.min(start + NAMES_PER_SLICE, folded.length);
      for (let at = start; at < end; at++) {
        const name = folded[at];
        const seen = new Set<string>();
        for (let length = 1; length <= LONGEST_GRAM; length++) {
          for (let from = 0; from + length <= name.length; from++) seen.add(name.slice(from, from + length));
        }
        for (const gram of seen) {
          const list = lists.get(gram);
          if (list) list.push(at);
          else lists.set(gram, [at]);
        }
      }
    }
    return new NameIndex(folded, lists);
  }

  /** Positions (in build order, ascending) of the names that contain the text, ignoring case. */
  find(text: string): number[] {
    const wanted = foldName(text);
    if (wanted === '') return [];
    if (wanted.length <= LONGEST_GRAM) return [...(this.grams.get(wanted) ?? [])];
    let rarest: number[] | undefined;
    for (let from = 0; from + LONGEST_GRAM <= wanted.length; from++) {
      const list = this.grams.get(wanted.slice(from, from + LONGEST_GRAM));
      if (list === undefined) return [];
      if (rarest === undefined || list.length < rarest.length) rarest = list;
    }
    const found: number[] = [];
    for (const at of rarest ?? []) if (this.names[at].includes(wanted)) found.push(at);
    return found;
  }
}

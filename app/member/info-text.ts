/*
 * Turns policy and notes content into DOM nodes for the information pages. Both entry points
 * replace whatever the target held, so drawing again does not double the text. Both reach the same
 * two-level list builder, the notes directly and a policy through its sections.
 */
import type { Point, PolicyText, Section } from '../content/info-text';
import { element } from '../shell/dom';

/** Draws the fixed information texts, always as text. */

const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];

function list(points: readonly Point[]): HTMLOListElement {
  const items = element('ol', 'info-points');
  items.type = 'a';
  for (const point of points) {
    // A plain string is a leaf; an object point carries its text plus a nested list.
    if (typeof point === 'string') {
      items.append(element('li', '', point));
      continue;
    }
    const item = element('li', '', point.text);
    const sub = element('ol', 'info-subpoints');
    sub.type = 'i';
    sub.append(...point.points.map((text) => element('li', '', text)));
    item.append(sub);
    items.append(item);
  }
  return items;
}

function section(part: Section, index: number): HTMLElement {
  const block = element('section', 'info-section');
  // Index 0 gives 一、 and index 11 gives 十二、; past the table the heading falls back to digits, so
  // index 12 gives 13、.
  block.append(element('h3', 'info-heading', `${numerals[index] ?? index + 1}、${part.heading}`));
  if (part.points) block.append(list(part.points));
  if (part.paragraph) block.append(element('p', 'info-paragraph', part.paragraph));
  return block;
}

export function renderPolicy(into: HTMLElement, text: PolicyText): void {
  into.replaceChildren(
    element('h2', 'info-title', text.heading),
    element('p', 'info-updated', text.updated),
    ...text.intro.map((paragraph) => element('p', 'info-intro', paragraph)),
    ...text.sections.map(section),
  );
}

export function renderNotes(into: HTMLElement, notes: readonly string[]): void {
  into.replaceChildren(list(notes));
}

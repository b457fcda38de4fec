import { element } from '../shell/dom';
import { camtype, typecolor } from '../shell/tables/camera-types';

/**
 * The category label of a Camera type code: its name on its colour. A code outside 1 to 14 gives a
 * label without text and colour.
 */
export function typeLabel(code: unknown, className: string): HTMLElement {
  const label = element('span', className);
  const name = camtype(code);
  const colour = typecolor(code);
  if (name !== undefined) label.textContent = name;
  if (colour !== undefined) label.classList.add(colour);
  return label;
}

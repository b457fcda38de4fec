/** Builds an element with its classes and, when given, its text (always as text, never as markup). */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = '',
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** An icon of the icon font, hidden from screen readers. */
export function icon(className: string): HTMLElement {
  const node = element('i', className);
  node.setAttribute('aria-hidden', 'true');
  return node;
}

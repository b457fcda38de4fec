/** Shows a hidden block with the fade-in of the screen styles. */
export function fadeIn(block: HTMLElement): void {
  block.hidden = false;
  block.classList.add('fade-in');
}

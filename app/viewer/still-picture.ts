/**
 * A camera's still picture under the loading one, in the back image, until the first frame. The
 * area's class hides the loading picture meanwhile; a still that fails to load takes it away.
 */
export function showStillIn(area: HTMLElement, back: HTMLImageElement, address: string): void {
  if (address === '' || back.getAttribute('src') === address) return;
  back.addEventListener('error', () => area.classList.remove('has-still'), { once: true });
  back.src = address;
  area.classList.add('has-still');
}

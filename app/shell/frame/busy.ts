/**
 * The start-up layers: the Busy overlay `zarnoverlay` and the wait panel `wait`. Hiding fades a
 * layer out (the fade is the style's transition on `frame-faded`); none of them takes input.
 */

function fade(id: string, hidden: boolean): void {
  document.getElementById(id)?.classList.toggle('frame-faded', hidden);
}

export function showBusy(): void {
  fade('zarnoverlay', false);
}

export function hideBusy(): void {
  fade('zarnoverlay', true);
}

export function showWait(): void {
  fade('wait', false);
}

export function hideWait(): void {
  fade('wait', true);
}

/** Fades out the white page cover (500 ms, by the style). */
export function hideCover(): void {
  fade('preloader', true);
}

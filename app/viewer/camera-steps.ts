import { type CameraSequence, neighbours } from '../camera/camera-sequence';
import { camerasAround, dropCamera, noteViewed } from '../camera/remembered-cameras';
import { hide, show } from '../shell/frame/motion';
import { listen } from '../shell/page-loop';
import { replaceWith, screenAddress } from '../shell/screens';

/**
 * The previous and next camera of the list that opened the viewer: the controls at the picture's
 * edges and the arrow keys. A move replaces the viewer in the screen history, so back still leads
 * to the list; the list remembers the camera shown last, to bring it into view on return.
 */

export interface CameraSteps {
  /** The camera after this one, or null at the list's end or without a list. */
  nextId(): string | null;
  /** The service no longer shows camera `id` (met ahead of time): it leaves the list. */
  skip(id: string): void;
  /**
   * This camera is gone: when the viewer got here by a move, it goes on to the camera after it
   * in the same direction (true); otherwise the caller shows the Gone path (false).
   */
  passGone(): boolean;
}

export interface CameraStepsOptions {
  id: string;
  /** The viewer's return path; a viewer without one has no list. */
  path: string | null;
  previous: HTMLElement;
  next: HTMLElement;
  /** False while something covers the picture (full screen, a modal): the keys do not move then. */
  canMove(): boolean;
}

const typing = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName));

export function setupCameraSteps(options: CameraStepsOptions): CameraSteps {
  const { id, path } = options;
  let sequence: CameraSequence | null = path === null ? null : camerasAround(id, path);

  const around = () => (sequence === null ? { previous: null, next: null } : neighbours(sequence, id));

  function showControls(): void {
    const { previous, next } = around();
    for (const [control, target] of [
      [options.previous, previous],
      [options.next, next],
    ] as const) {
      if (target === null) hide(control);
      else show(control);
    }
  }

  function move(direction: -1 | 1): void {
    const { previous, next } = around();
    const target = direction === 1 ? next : previous;
    if (sequence === null || target === null || path === null) return;
    sequence = noteViewed(sequence, target, direction);
    replaceWith(screenAddress('view', { id: target, path }));
  }

  function keyPressed(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || typing(event.target)) return;
    if (!options.canMove()) return;
    if (event.key === 'ArrowLeft') move(-1);
    else if (event.key === 'ArrowRight') move(1);
  }

  if (sequence !== null && sequence.current !== id) sequence = noteViewed(sequence, id, 0);
  showControls();
  listen(options.previous, 'click', () => move(-1), { preventDefault: true });
  listen(options.next, 'click', () => move(1), { preventDefault: true });
  listen<KeyboardEvent>(document, 'keydown', keyPressed);

  return {
    nextId: () => around().next,
    skip(gone) {
      if (sequence === null || gone === id) return;
      sequence = dropCamera(sequence, gone);
      showControls();
    },
    passGone() {
      if (sequence === null || sequence.moved === 0 || path === null) return false;
      const direction = sequence.moved;
      const { previous, next } = around();
      // At the list's end the move turns back to the camera it came from.
      const target = (direction === 1 ? next : previous) ?? (direction === 1 ? previous : next);
      sequence = dropCamera(sequence, id);
      if (target === null) return false;
      sequence = noteViewed(sequence, target, target === next ? 1 : -1);
      replaceWith(screenAddress('view', { id: target, path }));
      return true;
    },
  };
}

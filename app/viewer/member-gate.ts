import { linkToScreen } from '../shell/frame/screen-links';
import { after, listen } from '../shell/page-loop';
import { replaceWith } from '../shell/screens';

/** The Member-only camera modal: the only way on is to join or to leave. */

export function openMemberGate(): void {
  after(150, () => document.getElementById('onlyvip')?.click());
}

/** Binds the modal's two buttons; `path` is the viewer's own return path. */
export function bindMemberGate(path: string | null): void {
  const returnPath = path === '' ? null : path;
  linkToScreen('joinmember', 'register', { path: returnPath });
  listen(
    document.getElementById('backindex')!,
    'click',
    // The gated viewer leaves the history, so going back never lands on the gate again.
    () => after(120, () => replaceWith(returnPath ?? 'index')),
    { preventDefault: true },
  );
}

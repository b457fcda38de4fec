import type { ResumeEvents } from '../resume-events';

/** A page becoming hidden is the browser's pause, and becoming visible again its resume. */
function onVisibility(state: DocumentVisibilityState, handler: () => void): () => void {
  const changed = () => {
    if (document.visibilityState === state) handler();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}

export const browserResumeEvents: ResumeEvents = {
  onResume: (handler) => onVisibility('visible', handler),
  onPause: (handler) => onVisibility('hidden', handler),
};

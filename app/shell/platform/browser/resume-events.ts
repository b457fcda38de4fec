import type { ResumeEvents } from '../resume-events';

/** A page becoming visible again is the browser's resume. */
export const browserResumeEvents: ResumeEvents = {
  onResume(handler) {
    const changed = () => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
};

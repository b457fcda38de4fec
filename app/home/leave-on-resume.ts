import { after } from '../shell/page-loop';
import { resumeEvents, splash } from '../shell/platform';
import { replaceWith } from '../shell/screens';

/** Coming back from the background always lands on the home screen, in place of this one. */
export function leaveOnResume(): void {
  resumeEvents.onResume(() =>
    after(0, () => {
      splash.show();
      replaceWith('index');
    }),
  );
}

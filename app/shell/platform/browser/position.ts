/*
 * Asks the browser's geolocation for a single fix and settles one promise: plain latitude and
 * longitude, or a PositionError reading 'denied', 'timeout' or 'unavailable'.
 */
import { type Position, PositionError } from '../position';

export const browserPosition: Position = {
  current({ timeoutMs, highAccuracy = true }) {
    return new Promise((resolve, reject) => {
      // Without this check the call below would throw inside the executor, and the caller would
      // get a TypeError instead of a PositionError.
      if (!navigator.geolocation) {
        reject(new PositionError('unavailable'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
        (error) =>
          reject(
            new PositionError(
              error.code === error.PERMISSION_DENIED
                ? 'denied'
                : error.code === error.TIMEOUT
                  ? 'timeout'
                  : 'unavailable',
            ),
          ),
        { timeout: timeoutMs, enableHighAccuracy: highAccuracy },
      );
    });
  },
};

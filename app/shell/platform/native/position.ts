/*
 * Asks the phone for its current position, keeps just latitude and longitude, and turns a failure
 * along the way into a PositionError whose reason is 'denied', 'timeout' or 'unavailable'.
 */
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { type Position, PositionError, type PositionFailure } from '../position';

/** The plugin's error codes that mean the user or the system refused the position. */
const refusals = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008', 'OS-PLUG-GLOC-0009']);
const timeout = 'OS-PLUG-GLOC-0010';

function failure(error: unknown): PositionFailure {
  // A caught value can be anything: null, a primitive or an object without a string code ends as
  // 'unavailable'.
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code !== 'string') return 'unavailable';
  if (refusals.has(code)) return 'denied';
  return code === timeout ? 'timeout' : 'unavailable';
}

export function nativePosition(plugin: Promise<Pick<GeolocationPlugin, 'getCurrentPosition'>>): Position {
  return {
    async current({ timeoutMs, highAccuracy = true }) {
      try {
        // Awaited inside the try, so plugins that fail to load also reach the caller as a
        // PositionError.
        const geolocation = await plugin;
        const fix = await geolocation.getCurrentPosition({
          enableHighAccuracy: highAccuracy,
          timeout: timeoutMs,
        });
        return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
      } catch (error) {
        throw new PositionError(failure(error));
      }
    },
  };
}

import type { DeviceReady } from '../device-ready';

/**
 * Inside the native shell the device is ready once the document is and the phone has answered
 * what the pages read without waiting (the store, the device facts). Should the phone fail to
 * answer, the page still starts, with what it has.
 */
export function nativeDeviceReady(answered: Promise<unknown>): DeviceReady {
  const ready = answered.then(
    () => undefined,
    () => undefined,
  );
  return {
    whenReady(handler) {
      const start = () => void ready.then(handler);
      if (document.readyState === 'loading') {
        document.addEventListener('DOMContentLoaded', start, { once: true });
      } else {
        start();
      }
    },
  };
}

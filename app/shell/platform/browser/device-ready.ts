import type { DeviceReady } from '../device-ready';

/** A browser has no native shell to wait for: the device is ready with the document. */
export const browserDeviceReady: DeviceReady = {
  whenReady(handler) {
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', () => handler(), { once: true });
    } else {
      handler();
    }
  },
};

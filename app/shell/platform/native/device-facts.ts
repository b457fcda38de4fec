import type { DevicePlugin } from '@capacitor/device';
import type { Device, DeviceFacts } from '../device-facts';
import { UnavailableError } from '../unavailable';

export interface NativeDevice extends Device {
  /** Asks the phone for its facts; the device is ready only after it. */
  load(): Promise<void>;
}

/** The names the member endpoints have always recorded for the two phone systems. */
const platformNames: Record<string, string> = { android: 'Android', ios: 'iOS' };

export function nativeDevice(plugin: Promise<Pick<DevicePlugin, 'getInfo' | 'getId'>>): NativeDevice {
  let known: DeviceFacts | null = null;
  return {
    async load() {
      const device = await plugin;
      const [info, id] = await Promise.all([device.getInfo(), device.getId()]);
      known = {
        model: info.model,
        platform: platformNames[info.platform] ?? info.platform,
        uuid: id.identifier,
        version: info.osVersion,
      };
    },
    facts() {
      if (known === null) throw new UnavailableError('device facts before the device is ready');
      return known;
    },
  };
}

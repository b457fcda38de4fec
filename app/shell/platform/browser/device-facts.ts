import type { Device, DeviceFacts } from '../device-facts';
import { browserStore } from './key-value-store';

const uuidKey = 'device_uuid';

/** A browser has no hardware id: a random id is made once and kept in the store. */
function deviceUuid(): string {
  let id = browserStore.get(uuidKey);
  if (!id) {
    id = crypto.randomUUID();
    browserStore.set(uuidKey, id);
  }
  return id;
}

export const browserDevice: Device = {
  facts(): DeviceFacts {
    const agent = navigator.userAgent;
    const android = /Android\s([\d.]+)/.exec(agent);
    const ios = /OS (\d+[_\d]*) like Mac OS X/.exec(agent);
    return {
      model: /\(([^;)]+)/.exec(agent)?.[1] ?? 'browser',
      platform: android ? 'Android' : ios ? 'iOS' : 'browser',
      uuid: deviceUuid(),
      version: android?.[1] ?? ios?.[1].replaceAll('_', '.') ?? '',
    };
  },
};

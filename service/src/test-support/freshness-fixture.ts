import type { ServiceConfig } from '../config';
import { testCameraHost } from './catalogue-fixture';
import { startScriptedHosts } from './scripted-hosts';

/** The monitor's settings in its tests: it runs only when a test asks, over a small catalogue. */
export const freshnessSettings: ServiceConfig['freshness'] = {
  enabled: false,
  period: 600,
  rate: 1000,
  perHost: 2,
  internalHosts: [],
  frozenAfter: 1800,
  downAfter: 600,
  retireAfter: 3600,
};

/** The camera host account the monitor logs in with, which the gated scripted host admits. */
export const cameraHostAccount = {
  user: testCameraHost.ZARN_CAMERA_HOST_USER,
  password: testCameraHost.ZARN_CAMERA_HOST_PASSWORD,
};

/** The scripted camera hosts, their gate opened by the camera host account. */
export function startAccountHosts(): ReturnType<typeof startScriptedHosts> {
  const { user, password } = cameraHostAccount;
  return startScriptedHosts(`Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`);
}

/** The settings with the scripted hosts, which are on loopback, let through. */
export function settingsReaching(hostsUrl: string): ServiceConfig['freshness'] {
  return { ...freshnessSettings, internalHosts: [new URL(hostsUrl).host] };
}

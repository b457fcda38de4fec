import type { ServiceConfig } from '../config';
import type { Database } from '../db/database';
import { FreshnessMonitor } from '../freshness/monitor';
import { testCameraHost } from './catalogue-fixture';
import { startScriptedHosts } from './scripted-hosts';
import type { TestApp } from './test-app';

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
const cameraHostAccount = {
  user: testCameraHost.ZARN_CAMERA_HOST_USER,
  password: testCameraHost.ZARN_CAMERA_HOST_PASSWORD,
};

/** The scripted camera hosts, their gate opened by the camera host account. */
export function startAccountHosts(): ReturnType<typeof startScriptedHosts> {
  const { user, password } = cameraHostAccount;
  return startScriptedHosts(`Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`);
}

/**
 * A monitor on the test app's clock that tells the app what it finds, reaching the scripted hosts
 * at `hostsUrl` (on loopback, so let through); `db` may be another handle on the app's database.
 */
export function monitorOf(test: TestApp, hostsUrl: string, db: Database = test.db): FreshnessMonitor {
  return new FreshnessMonitor({
    db,
    config: { ...freshnessSettings, internalHosts: [new URL(hostsUrl).host] },
    cameraHost: cameraHostAccount,
    now: () => test.clock.now,
    onFindings: () => test.app.freshness.touch(),
  });
}

import type { ServiceConfig } from '../config';

/** A credentialed camera's plain-HTTP address as the app receives it: the host credentials after the scheme. */
export function withCameraHostCredentials(address: string, cameraHost: ServiceConfig['cameraHost']): string {
  if (cameraHost === null || !address.startsWith('http://')) return address;
  return `http://${cameraHost.user}:${cameraHost.password}@${address.slice('http://'.length)}`;
}

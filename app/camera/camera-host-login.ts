import { whenFree } from '../shell/page-loop';
import { settings } from '../shell/settings';

/**
 * Logging in to camera hosts that serve pictures only to a logged-in client. The service hands
 * such cameras' addresses out as `http://user:password@host/path`; a web view will not load those,
 * so the page logs in at the host's login path and then loads the address without credentials.
 */

export const loginPath = '/Media/UserGroup/Login';

const schemePrefix = 'http://';

export interface CameraHostLogin {
  /** True when the address carries the camera host credentials anywhere. */
  isCredentialed(address: string): boolean;
  /** The address with its first credentials-and-at-sign removed. */
  cleanAddress(address: string): string;
  /**
   * Starts the login at the address's host; `succeeded` runs (as a page event) only when the host
   * answers 200. A non-200 answer or a network failure runs nothing.
   */
  login(address: string, succeeded?: () => void): void;
}

export interface PrepareOptions {
  /**
   * `page` (viewer, map): one login at a time, a new login abandons the one under way.
   * `perItem` (lists): every login runs side by side to its end.
   */
  mode: 'page' | 'perItem';
}

function decodeBase64Text(value: string): string {
  const bytes = Uint8Array.from(atob(value), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

function encodeBase64Text(value: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(value)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Decodes the camera host credentials from the settings and sets up the page's login request. */
export function prepareCameraHostLogin(options: PrepareOptions): CameraHostLogin {
  const user = decodeBase64Text(settings.cameraHostUser);
  const password = decodeBase64Text(settings.cameraHostPassword);
  const marker = `${user}:${password}`;
  const authorization = `Basic ${encodeBase64Text(marker)}`;
  let pageRequest: AbortController | null = null;

  // The credentials only ever go to the host named right after them; an address that carries them
  // anywhere else has no trustworthy host, so no login is attempted for it.
  function hostOf(address: string): string | null {
    const lead = `${marker}@`;
    if (address.slice(0, schemePrefix.length).toLowerCase() !== schemePrefix) return null;
    if (!address.startsWith(lead, schemePrefix.length)) return null;
    const host = address.slice(schemePrefix.length + lead.length).split(/[/?#]/)[0];
    return host === '' ? null : host;
  }

  function cleanAddress(address: string): string {
    const at = address.indexOf(marker);
    if (at === -1) return address;
    const end = address.charAt(at + marker.length) === '@' ? at + marker.length + 1 : at + marker.length;
    return address.slice(0, at) + address.slice(end);
  }

  function login(address: string, succeeded?: () => void): void {
    const host = hostOf(address);
    if (host === null) return;
    const controller = new AbortController();
    if (options.mode === 'page') {
      pageRequest?.abort();
      pageRequest = controller;
    }
    const answered = whenFree((ok: boolean) => {
      if (ok && !controller.signal.aborted) succeeded?.();
    });
    fetch(`${schemePrefix}${host}${loginPath}`, {
      method: 'GET',
      headers: { Authorization: authorization },
      // Lets the host remember this client, so the clean picture addresses load afterwards.
      credentials: 'include',
      cache: 'no-store',
      signal: controller.signal,
    }).then(
      (response) => {
        // Only the status counts: the body is dropped at once, so the request does not stay open
        // for as long as the page lives.
        response.body?.cancel().catch(() => undefined);
        answered(response.status === 200);
      },
      () => undefined,
    );
  }

  return { isCredentialed: (address) => address.includes(marker), cleanAddress, login };
}

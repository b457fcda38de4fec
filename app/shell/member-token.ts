import { keys, readState, removeState } from './device-state';
import type { Reply } from './service-client';

/**
 * The stored member token. A token the service no longer takes (its session ended elsewhere, or by
 * a password reset) is forgotten at the first refusal, so every screen then treats the device as a
 * visitor's instead of asking again with a token that cannot work.
 */

export function memberToken(): string | null {
  return readState(keys.usertoken);
}

/**
 * True when the reply to a call that carried the token refuses it: the member calls answer their
 * own codes for a token they take, and `status` 0 for one they do not.
 */
export function refusesToken(reply: Reply): boolean {
  return reply.status === 0;
}

export function forgetMemberToken(): void {
  removeState(keys.usertoken);
}

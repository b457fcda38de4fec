/** The device's position. */
export interface PositionFix {
  latitude: number;
  longitude: number;
}

export type PositionFailure = 'denied' | 'unavailable' | 'timeout';

export interface PositionOptions {
  timeoutMs: number;
  /** Ask for the most precise fix the device can give (slower, more battery); true by default. */
  highAccuracy?: boolean;
}

export interface Position {
  /** Resolves with a fix, or rejects with a PositionError. */
  current(options: PositionOptions): Promise<PositionFix>;
}

export class PositionError extends Error {
  constructor(readonly reason: PositionFailure) {
    super(`position ${reason}`);
  }
}

/**
 * Whether the announcement box is due on this load of the home screen, and what to store. The box
 * shows on the first load ever; afterwards a load that finds more than `adtime` seconds passed since
 * the last showing re-arms it (`adstart` = 0) and the next load shows it again.
 */
export interface AnnouncementState {
  /** Stored `adstart`: "1" shown and waiting, "0" due at the next load; null when absent. */
  adstart: string | null;
  /** Stored `adstart_time`: Unix seconds of the last showing; null when absent. */
  adstartTime: string | null;
}

export interface AnnouncementDecision {
  due: boolean;
  /** The keys to store, when any change. */
  store: { adstart?: number; adstart_time?: number };
}

function numeric(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export function decideAnnouncement(
  state: AnnouncementState,
  nowSeconds: number,
  adtime: number,
): AnnouncementDecision {
  const started = state.adstart === null ? null : Number(state.adstart);
  // A time that cannot be read can never expire, so it counts as absent.
  const shownAt = numeric(state.adstartTime);
  if (started === null || started === 0 || shownAt === null) {
    return { due: true, store: { adstart: 1, adstart_time: nowSeconds } };
  }
  if (nowSeconds - shownAt > adtime) return { due: false, store: { adstart: 0 } };
  return { due: false, store: {} };
}

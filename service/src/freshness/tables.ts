/**
 * What the freshness monitor knows of one camera. Kept apart from the catalogue tables so an import
 * or export never carries it; times are Unix seconds.
 */
export interface CameraFreshnessTable {
  camera_id: number;
  /** When the camera is next due; a lease moves it one period on, so no two watchers take it in one round. */
  next_check: number;
  /** A watcher holds the camera until then. */
  lease_until: number;
  last_success: number | null;
  /** Last change of the picture (content hash or Last-Modified). */
  last_change: number | null;
  /** Start of the current run of failed checks; null while the camera answers. */
  failing_since: number | null;
  failures: number;
  last_error: string | null;
  /** JSON: per picture role, its ETag, Last-Modified and content hash. */
  validators: string;
  /** When a field that decides the state last changed, so readers fetch only what moved. */
  changed_at: number;
}

/** A camera host that failed lately, as every watcher on the database sees it. */
export interface MonitorHostBackoffTable {
  host: string;
  /** Failures in a row. */
  failures: number;
  /** Unix seconds; 0 while the host is still asked. */
  blocked_until: number;
}

/** One row: when the next picture request of any watcher may start (Unix milliseconds). */
export interface MonitorPaceTable {
  id: number;
  next_ms: number;
}

export interface FreshnessTables {
  camera_freshness: CameraFreshnessTable;
  monitor_host_backoff: MonitorHostBackoffTable;
  monitor_pace: MonitorPaceTable;
}

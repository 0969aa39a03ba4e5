/** How far the data a screen shows has come from the backend. */
export enum LoadStatus {
  /** Nothing has arrived yet and no load has failed. */
  pending = 'pending',
  /** The last load succeeded: what is shown is what the backend holds. */
  fresh = 'fresh',
  /** What is shown arrived earlier, or is the device's own copy, and has not been refreshed: the last load failed. */
  stale = 'stale',
  /** Nothing has arrived and the last load failed. */
  failed = 'failed',
}

/** Data that arrived once is kept and counts as not refreshed; data that never arrived stays missing. */
export const afterFailure = (status: LoadStatus): LoadStatus =>
  status === LoadStatus.fresh || status === LoadStatus.stale ? LoadStatus.stale : LoadStatus.failed;

export const hasArrived = (status: LoadStatus): boolean => status === LoadStatus.fresh || status === LoadStatus.stale;

/** How a lazily loaded screen stands in for itself while its code is missing. */
export interface LazyScreenOptions {
  /**
   * The screen follows reachability and says "No internet connection" while
   * offline: where its code cannot be fetched offline, it says the same.
   */
  offlineNotice?: boolean;
}

/** For a screen that says "No internet connection" while offline. */
export const OFFLINE_NOTICE: LazyScreenOptions = { offlineNotice: true };

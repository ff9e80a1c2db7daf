/** What a refreshable list is doing. */
export type RefreshState = 'idle' | 'refreshing' | 'loading';

/**
 * The controller of a refreshable list, owned by the page that builds the list. The list starts a
 * refresh (pull down) or a load (pull up) through it and calls the page's action; the page ends it
 * with `refreshCompleted` / `refreshFailed` or `loadComplete` / `loadNoData` / `loadFailed`.
 * Refresh and load never run at once.
 */
export class RefreshController {
  private stateValue: RefreshState = 'idle';
  private noMoreData = false;
  private failedRefresh = false;
  private readonly listeners = new Set<() => void>();
  private refreshWaiters: Array<() => void> = [];
  private loadWaiters: Array<() => void> = [];

  get state(): RefreshState {
    return this.stateValue;
  }

  /** Whether the last refresh that ended was ended by `refreshFailed`. */
  get lastRefreshFailed(): boolean {
    return this.failedRefresh;
  }

  /** True after `loadNoData`, until the next refresh or `resetNoData`. */
  get hasNoMoreData(): boolean {
    return this.noMoreData;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): string => `${this.stateValue}:${this.noMoreData}`;

  /**
   * Starts a refresh: answers false (and ends the pull at once) while a load is running, so the
   * page's refresh action must not be called.
   */
  beginRefresh(): boolean {
    if (this.stateValue === 'loading') return false;
    if (this.stateValue === 'refreshing') return false;
    this.set('refreshing');
    return true;
  }

  /** Starts a load: answers false (the load counts as complete at once) while a refresh is running. */
  beginLoad(): boolean {
    if (this.stateValue !== 'idle' || this.noMoreData) return false;
    this.set('loading');
    return true;
  }

  /** Resolves when the refresh now running has been ended by the page. */
  whenRefreshEnds(): Promise<void> {
    if (this.stateValue !== 'refreshing') return Promise.resolve();
    return new Promise((resolve) => this.refreshWaiters.push(resolve));
  }

  /** Resolves when the load now running has been ended by the page. */
  whenLoadEnds(): Promise<void> {
    if (this.stateValue !== 'loading') return Promise.resolve();
    return new Promise((resolve) => this.loadWaiters.push(resolve));
  }

  refreshCompleted(options: { resetNoData?: boolean } = {}): void {
    if (options.resetNoData ?? true) this.noMoreData = false;
    this.failedRefresh = false;
    this.endRefresh();
  }

  refreshFailed(): void {
    this.failedRefresh = true;
    this.endRefresh();
  }

  loadComplete(): void {
    this.endLoad();
  }

  /** Ends the load and marks the end of the list: no further load starts until a refresh. */
  loadNoData(): void {
    this.noMoreData = true;
    this.endLoad();
  }

  loadFailed(): void {
    this.endLoad();
  }

  /** Marks whether the list has reached its end, without ending a refresh or load. */
  markEnd(noMore: boolean): void {
    if (this.noMoreData === noMore) return;
    this.noMoreData = noMore;
    this.emit();
  }

  resetNoData(): void {
    if (!this.noMoreData) return;
    this.noMoreData = false;
    this.emit();
  }

  private endRefresh(): void {
    if (this.stateValue === 'refreshing') this.stateValue = 'idle';
    const waiters = this.refreshWaiters;
    this.refreshWaiters = [];
    waiters.forEach((resolve) => resolve());
    this.emit();
  }

  private endLoad(): void {
    if (this.stateValue === 'loading') this.stateValue = 'idle';
    const waiters = this.loadWaiters;
    this.loadWaiters = [];
    waiters.forEach((resolve) => resolve());
    this.emit();
  }

  private set(state: RefreshState): void {
    this.stateValue = state;
    this.emit();
  }

  private emit(): void {
    this.listeners.forEach((listener) => listener());
  }
}

import { vi } from 'vitest';

/**
 * happy-dom's ResizeObserver never reports. This one reports each element once as it starts to be
 * observed, as a browser does after the element's first layout, so a view that reads its sizes from
 * the reports sees the sizes a test gave its elements.
 */
class ReportingResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}

  observe(target: Element): void {
    this.callback([{ target } as ResizeObserverEntry], this);
  }

  unobserve(): void {}

  disconnect(): void {}
}

/** Puts the reporting ResizeObserver in place for the test file that calls it. */
export function reportSizesOnObserve(): void {
  vi.stubGlobal('ResizeObserver', ReportingResizeObserver);
}

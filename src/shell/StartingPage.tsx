import type { ReactElement } from 'react';

/** Shown as the first page until the splash page takes its place. */
export function StartingPage(): ReactElement {
  return <div className="starting-page">Morvane 正在启动…</div>;
}

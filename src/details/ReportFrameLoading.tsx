import { SpinLoading } from 'antd-mobile';
import type { ReactElement } from 'react';

/** What shows while a report page's module loads. */
export function ReportFrameLoading(): ReactElement {
  return (
    <div className="report-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <SpinLoading color="primary" />
    </div>
  );
}

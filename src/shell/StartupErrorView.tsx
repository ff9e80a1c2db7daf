// The start-up error view, with the view side: the start-up's entry runs its steps without React.
import type { ReactElement } from 'react';

export interface StartupErrorViewProps {
  onRetry: () => void;
}

/** Shown instead of the app when the archive store or the preferences cannot be opened. */
export function StartupErrorView({ onRetry }: StartupErrorViewProps): ReactElement {
  return (
    <div className="startup-error" role="alert">
      <p>应用启动失败，请重试</p>
      <p style={{ color: '#888', fontSize: 'calc(var(--u) * 13)' }}>
        如果多次失败，请检查手机存储空间后重新打开应用。
      </p>
      <button type="button" className="page-error__retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

import { Button } from 'antd-mobile';
import type { ReactElement } from 'react';

export interface LoadFailedProps {
  /** What did not load, e.g. "获取用户信息失败". */
  text: string;
  onRetry: () => void;
}

/** In place of content that did not load: what failed and a "重试" button. */
export function LoadFailed({ text, onRetry }: LoadFailedProps): ReactElement {
  return (
    <div className="load-failed" role="alert">
      <div className="load-failed-text">{text}</div>
      <Button size="small" color="primary" fill="outline" onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}

/** Views and helpers the report request pages share. */
import { LeftOutline } from 'antd-mobile-icons';
import { useCallback, useRef, type ReactElement, type ReactNode } from 'react';
import { failureNotice } from '../api/outcome';
import { usePopPage } from '../shell/navigator';
import { Utils } from '../utils';
import './reportRequests.css';
import { showToast } from '../shell/toast';

/**
 * Runs an action once per tap: a tap while the previous run has not ended is ignored, whether the
 * run waits for an answer or for a page it opened to close.
 */
export function useSingleFlight(): <A extends unknown[]>(
  action: (...args: A) => unknown,
) => (...args: A) => void {
  const running = useRef(false);
  return useCallback(
    <A extends unknown[]>(action: (...args: A) => unknown) =>
      (...args: A): void => {
        if (running.current) return;
        running.current = true;
        Promise.resolve()
          .then(() => action(...args))
          .catch((error: unknown) => {
            const text = failureNotice(error, { prefix: '' });
            if (text !== null) Utils.showToast(text);
          })
          .finally(() => {
            running.current = false;
          });
      },
    [],
  );
}

/** The app bar of the report pages: a back arrow, the centred title and an optional right end. */
export function ReportAppBar({
  title,
  right,
  back = true,
  className = '',
}: {
  title: ReactNode;
  right?: ReactNode;
  back?: boolean;
  className?: string;
}): ReactElement {
  const pop = usePopPage();
  return (
    <div className={'report-appbar ' + className}>
      <div className="report-appbar__side">
        {back && (
          <button type="button" className="report-appbar__back" aria-label="返回" onClick={() => pop()}>
            <LeftOutline />
          </button>
        )}
      </div>
      <div className="report-appbar__title">{title}</div>
      <div className="report-appbar__side report-appbar__side--right">{right}</div>
    </div>
  );
}

/** The toolkit's snack bar: a timed message at the bottom of the screen (4 seconds). */
export function showSnackBar(text: string): void {
  showToast(text, { position: 'bottom', duration: 4000 });
}

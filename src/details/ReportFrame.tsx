import { Button, NavBar } from 'antd-mobile';
import { useCallback, useRef, type ReactElement, type ReactNode } from 'react';
import type { ReportFileResult } from '../api/downloads';
import { endedBySignOut } from '../api/outcome';
import { debugPrint } from '../platform/debug';
import { holdsPdf } from '../platform/nativeFiles';
import { shareFile } from '../platform/share';
import { useNavigator } from '../shell/navigator';
import { Utils } from '../utils';
import './ReportFrame.css';

/** The share icon of the report pages' app bar. */
export function ShareIcon(): ReactElement {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
      <circle cx="18" cy="5" r="3" />
      <circle cx="6" cy="12" r="3" />
      <circle cx="18" cy="19" r="3" />
      <path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4" />
    </svg>
  );
}

export interface ReportFrameProps {
  title: string;
  onShare: () => void;
  children: ReactNode;
  className?: string;
}

/**
 * The frame of the report pages: the page picture over the whole screen, a transparent app bar with
 * the title centred in black, the back arrow and the share action; the body fills the rest.
 */
export function ReportFrame({ title, onShare, children, className }: ReportFrameProps): ReactElement {
  const navigator = useNavigator();
  return (
    <div className={`report-page${className ? ` ${className}` : ''}`}>
      <NavBar
        className="report-page__bar"
        onBack={() => navigator.pop()}
        right={
          <button type="button" className="report-page__share" aria-label="分享" onClick={onShare}>
            <ShareIcon />
          </button>
        }
      >
        {title}
      </NavBar>
      <div className="report-page__body">{children}</div>
    </div>
  );
}

/** The body without a file: the empty picture and the status text; "重试" after a failed download. */
export function ReportEmptyState({ message, onRetry }: { message: string; onRetry?: () => void }): ReactElement {
  return (
    <div className="report-empty" role={onRetry === undefined ? undefined : 'alert'}>
      <img className="report-empty__picture" src="/assets/image/list-06.png" alt="" />
      <div className="report-empty__text">{message}</div>
      {onRetry !== undefined && (
        <Button className="report-empty__retry" size="small" color="primary" fill="outline" onClick={onRetry}>
          重试
        </Button>
      )}
    </div>
  );
}

/** Whether a report id names no report on the server: none, "" or the text "null". */
export function isMissingReportId(id: string | null | undefined): boolean {
  return id === undefined || id === null || id.trim() === '' || id.trim().toLowerCase() === 'null';
}

/** What a page says of a file named as a PDF that holds none (an error page, a cut file). */
export const NOT_A_PDF_TEXT = '文件不是有效的PDF，无法显示';

/** A download's result as a page shows it: a file named as a PDF that holds none is no file to show. */
export type ShownReportResult = ReportFileResult | { kind: 'notPdf' };

/** Looks into a downloaded file that is named as a PDF: one that holds no PDF is neither shown nor shared. */
export async function checkReportFile(result: ReportFileResult): Promise<ShownReportResult> {
  if (result.kind !== 'file' || !result.path.toLowerCase().endsWith('.pdf')) return result;
  try {
    return (await holdsPdf(result.path)) ? result : { kind: 'notPdf' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** The status text of a download that failed. */
export const REPORT_FAILED_TEXT = '加载失败';

/**
 * What a page shows for a download's result: the file, or the status text (with its toast). An
 * expired sign-in shows nothing: the login page is up.
 */
export function applyReportResult(result: ShownReportResult, setFilePath: (path: string) => void, setMessage: (text: string) => void): void {
  if (result.kind === 'notPdf') {
    setMessage(NOT_A_PDF_TEXT);
  } else if (result.kind === 'file') {
    setFilePath(result.path);
    Utils.showToast('查询成功');
  } else if (result.kind === 'none') {
    setMessage('您的报告生成中，请稍等');
  } else {
    if (endedBySignOut(result.error)) return;
    debugPrint('report download failed', result.error instanceof Error ? result.error.message : String(result.error));
    Utils.showToast('系统繁忙，请稍后再试');
    setMessage(REPORT_FAILED_TEXT);
  }
}

/** The share action of a report page: the file (with `text`), or a toast while there is none; once per tap. */
export function useReportShare(filePath: string | undefined, text?: string): () => void {
  const sharing = useRef(false);
  return useCallback(() => {
    if (sharing.current) return;
    if (filePath === undefined || filePath === '') {
      Utils.showToast('暂时没有可以分享的文件');
      return;
    }
    sharing.current = true;
    shareFile(filePath, text)
      .catch((error: unknown) => debugPrint('share failed', String(error)))
      .finally(() => {
        sharing.current = false;
      });
  }, [filePath, text]);
}

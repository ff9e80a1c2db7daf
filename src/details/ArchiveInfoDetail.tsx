import { ProgressBar } from 'antd-mobile';
import { useEffect, useState, type ReactElement } from 'react';
import { Api } from '../api/api';
import { PdfView } from '../widgets/PdfView';
import { applyReportResult, checkReportFile, isMissingReportId, REPORT_FAILED_TEXT, ReportEmptyState, ReportFrame, useReportShare } from './ReportFrame';

export interface ArchiveInfoDetailProps {
  /** The archive's server id; none (or "" / "null") when it has none. */
  reportId: string | undefined;
  /** 0 the report summary table, 1 the basic report, 2 the complete report. */
  reportType: 0 | 1 | 2;
  /** The archive's name: names the local file. */
  fileName: string;
}

/** "测评报告": the report summary table, the basic or the complete report of one archive, as a PDF. */
export function ArchiveInfoDetail({ reportId, reportType, fileName }: ArchiveInfoDetailProps): ReactElement {
  const [filePath, setFilePath] = useState<string>();
  const [message, setMessage] = useState('正在查询您的报告，请稍等');
  // a retry after a failed download runs the download again
  const [attempt, setAttempt] = useState(0);
  const retry = message === REPORT_FAILED_TEXT ? () => setAttempt((n) => n + 1) : undefined;
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);

  useEffect(() => {
    if (isMissingReportId(reportId)) {
      setMessage('暂无报告');
      return;
    }
    const controller = new AbortController();
    setDownloading(true);
    setProgress(0);
    void (async () => {
      const downloaded = await Api.loadReportFile(
        reportId ?? '',
        String(reportType),
        fileName,
        (received, total) => {
          if (!controller.signal.aborted) setProgress(Math.min(1, received / total));
        },
        controller.signal,
      );
      const result = await checkReportFile(downloaded);
      if (controller.signal.aborted) return;
      setDownloading(false);
      applyReportResult(result, setFilePath, setMessage);
    })();
    return () => controller.abort();
  }, [reportId, reportType, fileName, attempt]);

  const share = useReportShare(filePath);

  const percent = Math.round(progress * 100);
  return (
    <ReportFrame title="测评报告" onShare={share}>
      {downloading ? (
        <div className="report-center report-progress">
          <div className="report-progress__label">报告下载中...</div>
          <ProgressBar className="report-progress__bar" percent={percent} aria-label="下载进度" />
          <div className="report-progress__percent">{`${percent}%`}</div>
        </div>
      ) : filePath !== undefined && filePath !== '' ? (
        <PdfView path={filePath} />
      ) : (
        <ReportEmptyState message={message} onRetry={retry} />
      )}
    </ReportFrame>
  );
}

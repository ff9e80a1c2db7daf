import { SpinLoading } from 'antd-mobile';
import { useEffect, useState, type ReactElement } from 'react';
import { Api } from '../api/api';
import { PdfView } from '../widgets/PdfView';
import { LocalImage } from './LocalImage';
import { applyReportResult, checkReportFile, isMissingReportId, REPORT_FAILED_TEXT, ReportEmptyState, ReportFrame, useReportShare } from './ReportFrame';

export interface AIReportPageProps {
  /** The archive's server id; "" (or "null") when it has none. */
  reportId: string;
  /** The archive's name: names the local file. */
  fileName: string;
}

/** How the AI summary table is shown, by the local file's name. */
export function aiTableKind(path: string): 'pdf' | 'picture' | 'unsupported' {
  const lower = path.toLowerCase();
  if (lower.endsWith('.pdf')) return 'pdf';
  if (lower.endsWith('.png') || lower.endsWith('.jpg') || lower.endsWith('.jpeg')) return 'picture';
  return 'unsupported';
}

/** "AI测评报告": the AI summary table of one archive (a PDF or a picture). */
export function AIReportPage({ reportId, fileName }: AIReportPageProps): ReactElement {
  const [filePath, setFilePath] = useState<string>();
  const [message, setMessage] = useState('正在查询您的报告，请稍等');
  // a retry after a failed download runs the download again
  const [attempt, setAttempt] = useState(0);
  const retry = message === REPORT_FAILED_TEXT ? () => setAttempt((n) => n + 1) : undefined;
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    if (isMissingReportId(reportId)) {
      setMessage('暂无报告');
      return;
    }
    const controller = new AbortController();
    setLoading(true);
    void (async () => {
      const result = await checkReportFile(await Api.loadAiDataTable(reportId, fileName, controller.signal));
      if (controller.signal.aborted) return;
      setLoading(false);
      applyReportResult(result, setFilePath, setMessage);
    })();
    return () => controller.abort();
  }, [reportId, fileName, attempt]);

  const share = useReportShare(filePath, 'AI报告总表分享');

  let body: ReactElement;
  if (loading) {
    body = (
      <div className="report-center">
        <SpinLoading color="primary" />
      </div>
    );
  } else if (filePath === undefined || filePath === '') {
    body = <ReportEmptyState message={message} onRetry={retry} />;
  } else {
    const kind = aiTableKind(filePath);
    body =
      kind === 'pdf' ? (
        <PdfView path={filePath} />
      ) : kind === 'picture' ? (
        <LocalImage path={filePath} alt="AI总表" />
      ) : (
        <div className="report-center report-unsupported">不支持的文件格式</div>
      );
  }
  return (
    <ReportFrame title="AI测评报告" onShare={share}>
      {body}
    </ReportFrame>
  );
}

import { failureReason } from '../../api/outcome';
import { Button, SpinLoading } from 'antd-mobile';
import { CloseCircleFill, FileOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { NOT_A_PDF_TEXT, ReportFrame } from '../../details/ReportFrame';
import { debugPrint } from '../../platform/debug';
import { downloadFile, DownloadAbortedError } from '../../platform/fileDownload';
import { mayOpenWithSystem, openWithSystem, opensAutomatically } from '../../platform/fileOpener';
import { baseName, files } from '../../platform/files';
import { holdsPdf } from '../../platform/nativeFiles';
import { Utils } from '../../utils';
import { PdfView } from '../../widgets/PdfView';
import { isPdfName, shareDownloaded, viewerFileName, viewerFilePath } from './viewerFiles';

export interface ViewReportPageProps {
  /** The report file's absolute address. */
  url: string;
  /** The page title; none shows "报告预览". */
  title?: string;
}


/**
 * A report file from an address the server handed out: a PDF is shown in the app, a document or
 * picture of another kind goes to the system's app for it. Share sends the file, or its link when
 * there is none yet or it is too large.
 */
export function ViewReportPage({ url, title }: ViewReportPageProps): ReactElement {
  const [localPath, setLocalPath] = useState<string>();
  const [downloading, setDownloading] = useState(true);
  const [progress, setProgress] = useState(0);
  const [status, setStatus] = useState('报告下载中...');
  const [failed, setFailed] = useState(false);
  const [isPdf, setIsPdf] = useState(false);
  // a file named as a PDF that holds none: said so, and never shared as the file
  const [notPdf, setNotPdf] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const alive = useRef(true);
  const opening = useRef(false);
  const sharing = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const openWithSystemApp = useCallback(async (path: string) => {
    if (opening.current) return;
    opening.current = true;
    Utils.showToast('正在打开文件');
    try {
      await openWithSystem(path);
    } catch (error) {
      debugPrint('open failed', failureReason(error));
      if (alive.current) Utils.showToast('打开文件失败: ' + failureReason(error));
    } finally {
      opening.current = false;
    }
  }, []);

  useEffect(() => {
    const controller = new AbortController();
    void (async () => {
      try {
        const name = viewerFileName(url);
        const pdf = isPdfName(name);
        setIsPdf(pdf);
        const target = await viewerFilePath(name);
        debugPrint('report file: ' + name);
        await downloadFile(url, target, {
          signal: controller.signal,
          onProgress: (received, total) => {
            if (total !== undefined && total > 0 && !controller.signal.aborted) setProgress(Math.min(1, received / total));
          },
        });
        if (controller.signal.aborted) return;
        if (pdf && !(await holdsPdf(target))) {
          if (controller.signal.aborted) return;
          debugPrint('report file holds no PDF: ' + name);
          void files.delete(target).catch(() => undefined);
          setNotPdf(true);
          setDownloading(false);
          return;
        }
        if (controller.signal.aborted) return;
        setLocalPath(target);
        setDownloading(false);
        Utils.showToast('报告已下载');
        // documents and pictures go to their app by themselves; anything else only on "再次打开"
        if (!pdf && opensAutomatically(name)) await openWithSystemApp(target);
      } catch (error) {
        if (controller.signal.aborted || error instanceof DownloadAbortedError) return;
        debugPrint('report download failed', failureReason(error));
        setDownloading(false);
        setFailed(true);
        setStatus('下载失败，请重试');
        Utils.showToast('下载失败: ' + failureReason(error));
      }
    })();
    return () => controller.abort();
  }, [url, attempt, openWithSystemApp]);

  const retry = (): void => {
    if (downloading) return;
    setDownloading(true);
    setFailed(false);
    setNotPdf(false);
    setProgress(0);
    setAttempt((n) => n + 1);
  };

  const share = async (): Promise<void> => {
    if (sharing.current) return;
    sharing.current = true;
    try {
      await shareDownloaded(localPath, url);
    } catch (error) {
      debugPrint('share failed', failureReason(error));
      if (alive.current) Utils.showToast('分享失败: ' + failureReason(error));
    } finally {
      sharing.current = false;
    }
  };

  let body: ReactElement;
  if (downloading) {
    body = (
      <div className="report-center">
        <SpinLoading color="primary" />
        <div className="viewer-spinner-gap" />
        <div className="viewer-percent">{`${Math.round(progress * 100)}%`}</div>
        <div className="viewer-status">{status}</div>
      </div>
    );
  } else if (failed) {
    body = (
      <div className="report-center">
        <span className="viewer-error-icon">
          <CloseCircleFill />
        </span>
        <div className="viewer-message">{status}</div>
        <Button className="viewer-button" onClick={retry}>
          重新下载
        </Button>
      </div>
    );
  } else if (notPdf) {
    body = <ViewerNotice text={NOT_A_PDF_TEXT} />;
  } else if (isPdf && localPath !== undefined) {
    body = <PdfView path={localPath} />;
  } else if (localPath !== undefined && !mayOpenWithSystem(baseName(localPath))) {
    // installers and web pages are kept but never handed to the system: no button that cannot work
    body = <ViewerNotice text="不支持打开此类文件" />;
  } else {
    body = (
      <div className="report-center">
        <span className="viewer-file-icon">
          <FileOutline />
        </span>
        <div className="viewer-message">此文件类型将在系统中打开</div>
        <Button className="viewer-button viewer-button--again" onClick={() => {
            if (localPath !== undefined) void openWithSystemApp(localPath);
          }}>
          再次打开
        </Button>
      </div>
    );
  }

  return (
    <ReportFrame title={title !== undefined && title.trim() !== '' ? title : '报告预览'} onShare={() => void share()}>
      {body}
    </ReportFrame>
  );
}

/** A downloaded file the viewer neither shows nor hands on: the file icon and what happened. */
function ViewerNotice({ text }: { text: string }): ReactElement {
  return (
    <div className="report-center">
      <span className="viewer-file-icon">
        <FileOutline />
      </span>
      <div className="viewer-message">{text}</div>
    </div>
  );
}

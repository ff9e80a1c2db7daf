import { downloadTiming } from '../platform/fileDownload';
import { pages } from '../routes';
import { addE2eHook } from './e2eHooks';

/** The browser tests' way to the report viewer with an address of the stand-in server. */
export function installReportE2eHooks(): void {
  addE2eHook('openReportViewer', (url: string, title?: string) => {
    void pages.push('ViewReportPage', title === undefined ? { url } : { url, title });
  });
  addE2eHook('setDownloadStallTimeout', (ms: number) => {
    downloadTiming.stallTimeout = ms;
  });
}

import type { ReactElement } from 'react';

/** The report page of one archive: report type 0 the summary table, 1 the basic, 2 the complete report. */
export interface ArchiveReportPageArgs {
  reportId: string | undefined;
  reportType: 0 | 1 | 2;
  fileName: string;
}

/** The AI summary table page of one archive. */
export interface AiReportPageArgs {
  reportId: string;
  fileName: string;
}

/**
 * The report pages the collection page opens, registered by the reports part of the app. While one
 * is not registered, the menu entries that open it are not shown.
 */
export const archiveReportPages: {
  detail?: (args: ArchiveReportPageArgs) => ReactElement;
  aiReport?: (args: AiReportPageArgs) => ReactElement;
} = {};

import type { ReactElement } from 'react';
import type { ArchiveInfoModel } from '../store/archive_info_model';
import { ReportHub } from './ReportHub';

/** The agent's report hub of one archive: custom and merged requests and their lists. */
export function AiReportPage({ model }: { model: ArchiveInfoModel }): ReactElement {
  return <ReportHub model={model} parent={false} />;
}

import type { ReactElement } from 'react';
import type { ArchiveInfoModel } from '../../store/archive_info_model';
import { ReportHub } from '../ReportHub';

/** The parent's report hub of one archive: the paid custom report. */
export function ParentAiReportPage({ model }: { model: ArchiveInfoModel }): ReactElement {
  return <ReportHub model={model} parent />;
}

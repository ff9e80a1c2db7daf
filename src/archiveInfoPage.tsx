import type { ReactElement } from 'react';
import { ArchiveCenter } from './archives/ArchiveCenter';
import type { ArchiveInfoModel } from './store/archive_info_model';

export interface ArchiveInfoPageProps {
  /** The archive; the page changes the opener's object itself. */
  model: ArchiveInfoModel;
}

/** The collection page of one archive ("档案中心"). */
export function ArchiveInfoPage({ model }: ArchiveInfoPageProps): ReactElement {
  return <ArchiveCenter model={model} offline={false} />;
}

import type { ReactElement } from 'react';
import { ArchiveCenter } from './archiveInfoPage';
import type { ArchiveInfoModel } from './store/archive_info_model';

export interface ArchiveInfoPageLXProps {
  /** The archive; the page changes the opener's object itself. */
  model: ArchiveInfoModel;
}

/** The offline collection page of one archive ("离线档案中心"): prints and photos only. */
export function ArchiveInfoPageLX({ model }: ArchiveInfoPageLXProps): ReactElement {
  return <ArchiveCenter model={model} offline />;
}

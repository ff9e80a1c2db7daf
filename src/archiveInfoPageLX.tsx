import type { ReactElement } from 'react';
import { ArchiveCenter } from './archives/ArchiveCenter';
import type { ArchiveInfoModel } from './store/archive_info_model';

/** The offline collection page of one archive ("离线档案中心"): prints and photos only. */
export function ArchiveInfoPageLX({ model }: { model: ArchiveInfoModel }): ReactElement {
  return <ArchiveCenter model={model} offline />;
}

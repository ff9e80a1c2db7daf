import { useMemo, type ReactElement } from 'react';
import { session } from '../../api/session';
import { ArchiveListView } from '../../archives/ArchiveListView';
import type { ArchiveInfoModel } from '../../store/archive_info_model';
import { ArchiveStore } from '../../store/archiveStore';

export interface ParentArchiveListPageProps {
  /** Pushed over another page: a back arrow, no "AI解读", "AI报告" allowed. */
  showBack: boolean;
  /** Report management: the "操作" button with its dialog, no "AI报告". */
  manageReports: boolean;
}

/**
 * The archives whose phone is the signed-in parent's login name. Nothing is listed while the parent
 * has no login name (the user record not loaded yet), never the archives without a phone.
 */
export function queryParentArchives(searchText: string): Promise<ArchiveInfoModel[]> {
  const loginName = session.currentUserInfo?.loginName ?? '';
  if (loginName === '') return Promise.resolve([]);
  return ArchiveStore.queryArchiveWithPhone(searchText);
}

/** The parent's archive list: the home's "AI解读" tab, the report-upgrade page's list, the report management. */
export function ParentArchiveListPage({ showBack, manageReports }: ParentArchiveListPageProps): ReactElement {
  const kind = useMemo(() => ({ kind: 'parent', showBack, manageReports }) as const, [showBack, manageReports]);
  return <ArchiveListView kind={kind} query={queryParentArchives} />;
}

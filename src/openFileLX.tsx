import type { ReactElement } from 'react';
import { ArchiveListView } from './archives/ArchiveListView';
import { ArchiveStore } from './store/archiveStore';

const allArchives = () => ArchiveStore.getAllData();
const offlineList = { kind: 'offline' } as const;

/** The offline archive list: every archive of the account on the phone, no search or synchronisation. */
export function ArchiveListPageLX(): ReactElement {
  return <ArchiveListView kind={offlineList} query={allArchives} />;
}

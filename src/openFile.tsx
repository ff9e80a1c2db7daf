import type { ReactElement } from 'react';
import { ArchiveListView } from './archives/ArchiveListView';
import { archiveListPageKey } from './shell/globalKeys';
import { ArchiveStore } from './store/archiveStore';

export type { ArchiveListState } from './archives/ArchiveListView';

const queryArchives = (searchText: string) => ArchiveStore.queryArchiveWith(searchText);
const agentList = { kind: 'agent' } as const;

/**
 * The agent's archive list ("打开档案"): the signed-in agent's archives, newest first, with search,
 * server synchronisation and the card actions. The home places it under `ArchiveListPage.globalKey`.
 */
export function ArchiveListPage(): ReactElement {
  return <ArchiveListView kind={agentList} query={queryArchives} handleRef={ArchiveListPage.globalKey} />;
}

/** The live agent list, for a reload from elsewhere (the upload of the collection page). */
ArchiveListPage.globalKey = archiveListPageKey;

import type { ReactElement } from 'react';
import { debugPrint } from './platform/debug';
import { ArchiveListPage } from './openFile';
import { ArchiveListPageLX } from './openFileLX';

/**
 * The pages of the agent homes' tabs that other parts of the app provide. A tab whose page is not
 * registered is not shown (the chat).
 */
export const homePages: {
  /** The online archive list ("打开档案"). */
  archiveList: () => ReactElement;
  /** The offline archive list. */
  archiveListLX: () => ReactElement;
  /** The AI chat ("AI学习"); the tab is left out while there is none. */
  chat?: () => ReactElement;
  /** Reloads the online archive list from the store, when it is shown. */
  reloadArchiveList: () => void;
} = {
  archiveList: () => <ArchiveListPage />,
  archiveListLX: () => <ArchiveListPageLX />,
  reloadArchiveList: () => {
    ArchiveListPage.globalKey.current?.getArchiveData().catch((error: unknown) => {
      debugPrint('archive list not reloaded', String(error));
    });
  },
};

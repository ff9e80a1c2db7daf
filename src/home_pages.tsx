import type { ReactElement } from 'react';
import './archive_center.css';

/** Stands in the list tab while the archive list is not part of the app. */
function ArchiveListPending({ offline }: { offline: boolean }): ReactElement {
  return (
    <div className="home-list-pending">
      <div className="home-list-pending__title">{offline ? '离线档案列表' : '档案列表'}</div>
      <div className="home-list-pending__text">暂无数据</div>
    </div>
  );
}

/**
 * The pages of the agent homes' tabs that other parts of the app provide. A tab whose page is not
 * registered is not shown (the chat); the archive lists show a plain stand-in until they are.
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
  archiveList: () => <ArchiveListPending offline={false} />,
  archiveListLX: () => <ArchiveListPending offline />,
  reloadArchiveList: () => undefined,
};

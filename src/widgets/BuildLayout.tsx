import type { ReactElement, ReactNode } from 'react';
import { CustomListScrollView } from './CustomListScrollView';
import type { RefreshController } from './refreshController';

export interface BuildLayoutProps {
  /** Owned by the page that builds the layout. */
  refreshController: RefreshController;
  onRefresh: () => void;
  onLoading: () => void;
  /** Views above the list, stretched to the full width. */
  headerChildren: ReactNode[];
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** The items keep their own gaps (see `CustomListScrollView`); otherwise 10 between them. */
  ownGaps?: boolean;
}

/**
 * The layout of a refreshable list page: the header views in a column kept 10 below the top, then
 * the items with a gap of 10 between them.
 */
export function BuildLayout({
  refreshController,
  onRefresh,
  onLoading,
  headerChildren,
  itemCount,
  itemBuilder,
  ownGaps,
}: BuildLayoutProps): ReactElement {
  const header = (
    <div
      key="header"
      className="build-layout__header"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', paddingTop: 10 }}
    >
      {headerChildren}
    </div>
  );
  return (
    <CustomListScrollView
      headerSlivers={[header]}
      itemBuilder={itemBuilder}
      itemCount={itemCount}
      refreshController={refreshController}
      onRefresh={onRefresh}
      onLoading={onLoading}
      ownGaps={ownGaps}
    />
  );
}

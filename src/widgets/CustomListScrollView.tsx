import {
  Fragment,
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { PullRefresh } from './PullRefresh';
import type { RefreshController } from './refreshController';

/** The app's pull-to-refresh defaults: header and footer 60 high, grey. */
export const pullToRefreshDefaults = {
  headHeight: 60,
  threshold: 60,
} as const;

/** How near the end (in pixels) scrolling starts loading more. */
const LOAD_MORE_DISTANCE = 60;

export interface CustomListScrollViewProps {
  /** Sections above the items. */
  headerSlivers: ReactNode[];
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  refreshController: RefreshController;
  onRefresh: () => void;
  onLoading: () => void;
  /**
   * Each item is one block that keeps its own gap below it (a bottom margin): the items go into the
   * list as they are. Otherwise each item is wrapped in a block with a gap of 10 above it.
   */
  ownGaps?: boolean;
}

const ITEM_GAP = { marginTop: 10 } as const;

/**
 * The list's content reaches the pull-to-refresh wrapper through a context: new items redraw the
 * content alone, and a pull (which redraws the wrapper at each move) leaves the items as they are.
 */
const ListContent = createContext<ReactNode>(null);

function ContentSlot(): ReactNode {
  return useContext(ListContent);
}

const CONTENT_SLOT = <ContentSlot />;

interface PullWrapperProps {
  onRefresh: () => Promise<void>;
  completeText: string | undefined;
}

const PullWrapper = memo(function PullWrapper({ onRefresh, completeText }: PullWrapperProps): ReactElement {
  return (
    <PullRefresh
      onRefresh={onRefresh}
      headHeight={pullToRefreshDefaults.headHeight}
      threshold={pullToRefreshDefaults.threshold}
      completeText={completeText}
    >
      {CONTENT_SLOT}
    </PullRefresh>
  );
});

function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/**
 * A refreshable list: pull down to refresh, scroll to the end to load more, both through the page's
 * controller. It scrolls even when its content is shorter than the view, hides the keyboard when the
 * user drags it, and shows the load-more footer only while the items fill the view.
 */
export function CustomListScrollView({
  headerSlivers,
  itemBuilder,
  itemCount,
  refreshController,
  onRefresh,
  onLoading,
  ownGaps = false,
}: CustomListScrollViewProps): ReactElement {
  useSyncExternalStore(refreshController.subscribe, refreshController.getSnapshot);
  const scroller = useRef<HTMLDivElement>(null);
  const contentBox = useRef<HTMLDivElement>(null);
  const [fillsView, setFillsView] = useState(false);
  // what the header says once a pull has ended: nothing for a pull refused while a load runs, and a
  // failure for a refresh that failed (the pull header would otherwise say the refresh succeeded)
  const [pullEnd, setPullEnd] = useState<'refused' | 'failed' | 'done'>('done');

  useLayoutEffect(() => {
    const view = scroller.current;
    const inner = contentBox.current;
    if (!view || !inner) return;
    if (itemCount === 0) {
      setFillsView(false);
      return;
    }
    const measure = (): void => setFillsView(inner.offsetHeight > view.clientHeight);
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // The observer reports both boxes once they are laid out in the coming frame, and again on each
    // change: the sizes are read when the browser has them, never by forcing a layout of the new
    // items before their first frame. The footer (below the items) follows in the next frame.
    const observer = new ResizeObserver(measure);
    observer.observe(view);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [itemCount]);

  const refresh = useCallback(async (): Promise<void> => {
    // a pull while a load runs ends at once: the refresh action is not called
    if (!refreshController.beginRefresh()) {
      setPullEnd('refused');
      return;
    }
    onRefresh();
    await refreshController.whenRefreshEnds();
    setPullEnd(refreshController.lastRefreshFailed ? 'failed' : 'done');
  }, [refreshController, onRefresh]);

  const onScroll = (): void => {
    const view = scroller.current;
    if (!view || !fillsView) return;
    if (view.scrollTop + view.clientHeight < view.scrollHeight - LOAD_MORE_DISTANCE) return;
    // while a refresh runs (or after the end of the list) the load ends at once without the action
    if (refreshController.beginLoad()) onLoading();
  };

  const state = refreshController.state;
  const footerText = refreshController.hasNoMoreData
    ? '没有更多了'
    : state === 'loading'
      ? '加载中...'
      : '上拉加载更多';
  const items: ReactNode[] = [];
  for (let index = 0; index < itemCount; index++) {
    items.push(
      ownGaps ? (
        <Fragment key={index}>{itemBuilder(index)}</Fragment>
      ) : (
        <div key={index} className="list-item" style={index === 0 ? undefined : ITEM_GAP}>
          {itemBuilder(index)}
        </div>
      ),
    );
  }

  const content = (
    <div style={{ minHeight: 'calc(100% + 1px)' }}>
      <div ref={contentBox}>
        {headerSlivers}
        <div
          className="custom-list-scroll-view__items"
          style={{ padding: '0 16px', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
        >
          {items}
        </div>
      </div>
      {fillsView && (
        <div className="list-load-footer" data-testid="list-load-footer">
          {footerText}
        </div>
      )}
    </div>
  );

  return (
    <div
      ref={scroller}
      className="custom-list-scroll-view"
      onScroll={onScroll}
      onTouchMove={hideKeyboard}
      style={{
        height: '100%',
        overflowY: 'auto',
        WebkitOverflowScrolling: 'touch',
        overscrollBehavior: 'none',
      }}
    >
      <ListContent.Provider value={content}>
        <PullWrapper onRefresh={refresh} completeText={pullEnd === 'refused' ? '' : pullEnd === 'failed' ? '刷新失败' : undefined} />
      </ListContent.Provider>
    </div>
  );
}

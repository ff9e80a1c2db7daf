import { SpinLoading } from 'antd-mobile';
import type { ReactElement, ReactNode } from 'react';
import { BuildLayout } from '../widgets/BuildLayout';
import { LoadFailed } from '../widgets/LoadFailed';
import type { PagedList, ServerData } from './serverData';

/** The spinner in place of content that is on its way. */
export function DataSpinner({ className = '' }: { className?: string }): ReactElement {
  return (
    <div className={'data-spinner ' + className} data-testid="loading" role="status" aria-label="加载中">
      <SpinLoading color="primary" />
    </div>
  );
}

/** The grey text of content that came back empty. */
export function EmptyText({ text, className = '' }: { text: string; className?: string }): ReactElement {
  return <div className={'data-empty ' + className}>{text}</div>;
}

export interface ServerDataViewProps<T> {
  state: ServerData<T>;
  onRetry: () => void;
  /** The text of an answer that holds nothing to show; with `isEmpty`. */
  emptyText?: string;
  isEmpty?: (data: T) => boolean;
  children: (data: T) => ReactNode;
  /** Shown during a reload in place of the spinner, e.g. the data of the last answer. */
  keepWhileLoading?: boolean;
}

/**
 * One load's content: the spinner until the answer comes, the failure with "重试", the empty text,
 * or the content. Nothing once the sign-in has expired.
 */
export function ServerDataView<T>({
  state,
  onRetry,
  emptyText,
  isEmpty,
  children,
  keepWhileLoading = false,
}: ServerDataViewProps<T>): ReactElement | null {
  switch (state.phase) {
    case 'signedOut':
      return null;
    case 'failed':
      return <LoadFailed text={state.message} onRetry={onRetry} />;
    case 'loading':
      if (!keepWhileLoading || state.data === undefined) return <DataSpinner />;
      return <>{children(state.data)}</>;
    case 'ready':
      if (emptyText !== undefined && isEmpty?.(state.data) === true) return <EmptyText text={emptyText} />;
      return <>{children(state.data)}</>;
  }
}

export interface PagedListViewProps<R> {
  list: PagedList<R>;
  emptyText: string;
  itemBuilder: (row: R, index: number) => ReactNode;
  /** Views above the state and the items. */
  headerChildren?: ReactNode[];
}

/**
 * A paged list on the refreshable layout: above the items the spinner of the first load, the
 * failure with "重试" or the empty text, each only while there are no rows.
 */
export function PagedListView<R>({
  list,
  emptyText,
  itemBuilder,
  headerChildren = [],
}: PagedListViewProps<R>): ReactElement {
  const { rows, phase } = list;
  let status: ReactNode = null;
  if (rows.length === 0) {
    if (phase === 'loading') status = <DataSpinner key="status" />;
    else if (phase === 'failed')
      status = <LoadFailed key="status" text={list.message} onRetry={() => void list.refresh()} />;
    else if (phase === 'ready') status = <EmptyText key="status" text={emptyText} />;
  }
  return (
    <BuildLayout
      refreshController={list.controller}
      onRefresh={list.onRefresh}
      onLoading={list.onLoading}
      headerChildren={status === null ? headerChildren : [...headerChildren, status]}
      itemCount={rows.length}
      itemBuilder={(index) => itemBuilder(rows[index], index)}
    />
  );
}

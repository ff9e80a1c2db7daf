import type { ReactElement } from 'react';
import { Api } from '../../api';
import { usePages } from '../../routes';
import { isJsonObject } from '../../api/envelope';
import { requireAccepted, usePagedList } from '../../shell/serverData';
import { PagedListView } from '../../shell/ServerDataView';
import { PageFrame, fieldText } from '../PageFrame';

/** The whole category comes in one answer: one page, never more to load. */
const ONE_PAGE = Number.MAX_SAFE_INTEGER;

/** The articles of one content category; pull down to load them again. */
export function ContentManageListPage({
  title,
  contentType,
}: {
  title: string;
  contentType: string;
}): ReactElement {
  const pages = usePages();
  const list = usePagedList({
    fetchPage: async () => {
      const { rows } = requireAccepted(await Api.getContentManageList(contentType));
      return Array.isArray(rows) ? rows.filter(isJsonObject) : [];
    },
    pageSize: ONE_PAGE,
    failureText: '加载失败，请稍后重试',
    refusedText: '加载失败',
  });

  return (
    <PageFrame title={title}>
      <div className="cc-refresh-list" style={{ flex: '1 1 auto', minHeight: 0 }}>
        <PagedListView
          list={list}
          emptyText="暂无数据"
          itemBuilder={(row) => {
            const rowTitle = fieldText(row, 'title');
            const updated = fieldText(row, 'updateTime');
            return (
              <button
                type="button"
                className="cc-article"
                onClick={() =>
                  void pages.push('ContentManageDetailPage', { id: fieldText(row, 'id'), title: rowTitle })
                }
              >
                <span className="cc-article__title">{rowTitle}</span>
                <span className="cc-article__time">
                  {updated !== '' ? updated : fieldText(row, 'createTime')}
                </span>
              </button>
            );
          }}
        />
      </div>
    </PageFrame>
  );
}

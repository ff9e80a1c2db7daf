import { RightOutline } from 'antd-mobile-icons';
import type { ReactElement } from 'react';
import { Api } from '../../api';
import { usePages } from '../../routes';
import { acceptedList, useServerData } from '../../shell/serverData';
import { ServerDataView } from '../../shell/ServerDataView';
import { PageFrame, fieldText } from '../PageFrame';

/** The items under one knowledge title. */
export function KnowledgeDetailPage({ id, title }: { id: string; title: string }): ReactElement {
  const pages = usePages();
  const items = useServerData(async () => acceptedList(await Api.getKnowledgeList(id)), {
    failureText: '加载失败',
    refusedText: '获取内容失败',
    deps: [id],
  });

  return (
    <PageFrame title={title}>
      <ServerDataView
        state={items.state}
        onRetry={() => void items.reload()}
        emptyText="暂无内容"
        isEmpty={(list) => list.length === 0}
      >
        {(list) => (
          <div className="cc-list" style={{ gap: 12 }}>
            {list.map((item, index) => {
              const itemTitle = fieldText(item, 'title');
              return (
                <button
                  key={`${fieldText(item, 'id')}-${index}`}
                  type="button"
                  className="cc-card"
                  onClick={() =>
                    void pages.push('KnowledgeContentPage', { id: fieldText(item, 'id'), title: itemTitle })
                  }
                >
                  <span className="cc-card__bar" />
                  <span className="cc-card__title">{itemTitle}</span>
                  <RightOutline className="cc-card__arrow" />
                </button>
              );
            })}
          </div>
        )}
      </ServerDataView>
    </PageFrame>
  );
}

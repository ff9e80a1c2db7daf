import type { ReactElement } from 'react';
import { Api } from '../../api';
import { acceptedObject, useServerData } from '../../shell/serverData';
import { ServerDataView } from '../../shell/ServerDataView';
import { SafeHtml } from '../../widgets/SafeHtml';
import { PageFrame, fieldText } from '../PageFrame';

/** One knowledge item: its title and its HTML content. */
export function KnowledgeContentPage({ id, title }: { id: string; title: string }): ReactElement {
  const detail = useServerData(async () => acceptedObject(await Api.getKnowledgeDetail(id)), {
    failureText: '加载失败',
    refusedText: '获取详情失败',
    deps: [id],
  });

  return (
    <PageFrame title={title}>
      <ServerDataView state={detail.state} onRetry={() => void detail.reload()}>
        {(item) => {
          const itemTitle = fieldText(item, 'title');
          const content = fieldText(item, 'content');
          return (
            <div className="cc-detail-card">
              {itemTitle !== '' && (
                <div className="cc-detail-card__head">
                  <span className="cc-card__bar" />
                  <span className="cc-detail-card__title">{itemTitle}</span>
                </div>
              )}
              {content !== '' && <SafeHtml html={content} className="kb-html" />}
            </div>
          );
        }}
      </ServerDataView>
    </PageFrame>
  );
}

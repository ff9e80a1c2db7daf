import type { ReactElement } from 'react';
import { Api } from '../../api';
import { isJsonObject } from '../../api/envelope';
import { requireAccepted, UnreadableAnswer, useServerData } from '../../shell/serverData';
import { ServerDataView } from '../../shell/ServerDataView';
import { SafeHtml } from '../../widgets/SafeHtml';
import { PageFrame, fieldText } from '../PageFrame';

/** One article: its title, update time and HTML content. */
export function ContentManageDetailPage({ id, title }: { id: string; title: string }): ReactElement {
  const detail = useServerData(
    async () => {
      const data = requireAccepted(await Api.getContentManageDetail(id)).data;
      if (data !== undefined && data !== null && !isJsonObject(data))
        throw new UnreadableAnswer('the article is no object');
      return { content: fieldText(data, 'content'), updateTime: fieldText(data, 'updateTime') };
    },
    { failureText: '加载失败，请稍后重试', refusedText: '加载失败', deps: [id] },
  );

  return (
    <PageFrame title={title !== '' ? title : '内容详情'}>
      <ServerDataView state={detail.state} onRetry={() => void detail.reload()}>
        {({ content, updateTime }) => (
          <div className="cc-detail-card">
            <div className="cc-detail-card__title" style={{ marginBottom: 8 }}>
              {title !== '' ? title : '未命名内容'}
            </div>
            {updateTime !== '' && <div className="cc-detail-card__time">{updateTime}</div>}
            {content !== '' && <SafeHtml html={content} className="article-html" />}
          </div>
        )}
      </ServerDataView>
    </PageFrame>
  );
}

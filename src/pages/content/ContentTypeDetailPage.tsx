import type { ReactElement } from 'react';
import { Api } from '../../api';
import { isJsonObject } from '../../api/envelope';
import { requireAccepted, useServerData } from '../../shell/serverData';
import { ServerDataView } from '../../shell/ServerDataView';
import { DocumentBody, PageFrame, fieldText } from '../PageFrame';

/** An introduction of the service (an edition, a course) by its content type code. */
export function ContentTypeDetailPage({ title, type }: { title: string; type: number }): ReactElement {
  const document = useServerData(
    async () => {
      const data = requireAccepted(await Api.getContentByType(type)).data;
      const content = isJsonObject(data) ? fieldText(data, 'content') : '';
      return content === '' ? null : content;
    },
    { failureText: '加载失败', refusedText: '获取内容失败', deps: [type] },
  );

  return (
    <PageFrame title={title} background={false}>
      <ServerDataView state={document.state} onRetry={() => void document.reload()}>
        {(html) => <DocumentBody loading={false} html={html} className="intro-html" />}
      </ServerDataView>
    </PageFrame>
  );
}

import { useEffect, useState, type ReactElement } from 'react';
import { Api } from '../../api';
import { isJsonObject } from '../../api/envelope';
import { Utils } from '../../utils';
import { DocumentBody, PageFrame, errorText, fieldText, refusalText, useLive } from '../PageFrame';

/** An introduction of the service (an edition, a course) by its content type code. */
export function ContentTypeDetailPage({ title, type }: { title: string; type: number }): ReactElement {
  const live = useLive();
  const [loading, setLoading] = useState(true);
  const [content, setContent] = useState('');

  useEffect(() => {
    void (async () => {
      try {
        const answer = await Api.getContentByType(type);
        if (!live.current) return;
        if (answer.code === 0) setContent(isJsonObject(answer.data) ? fieldText(answer.data, 'content') : '');
        else Utils.showToast(refusalText(answer.msg, '获取内容失败'));
      } catch (error) {
        if (!live.current) return;
        Utils.showToast('加载失败: ' + errorText(error));
      }
      setLoading(false);
    })();
  }, [type, live]);

  return (
    <PageFrame title={title} background={false}>
      <DocumentBody loading={loading} html={content === '' ? null : content} className="intro-html" />
    </PageFrame>
  );
}

import { Button } from 'antd-mobile';
import { useEffect, useState, type ReactElement } from 'react';
import { Api } from '../../api';
import { isJsonObject } from '../../api/envelope';
import { SafeHtml } from '../../widgets/SafeHtml';
import { CentredSpinner, CentredText, PageFrame, fieldText, useLive } from '../PageFrame';

/** One article: its title, update time and HTML content. */
export function ContentManageDetailPage({ id, title }: { id: string; title: string }): ReactElement {
  const live = useLive();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [content, setContent] = useState('');
  const [updateTime, setUpdateTime] = useState('');

  const loadDetail = async (): Promise<void> => {
    setLoading(true);
    setError('');
    try {
      const answer: unknown = await Api.getContentManageDetail(id);
      if (!live.current) return;
      if (isJsonObject(answer) && answer.code === 0) {
        const data = answer.data;
        if (data !== undefined && data !== null && !isJsonObject(data)) throw new Error('the article is not an object');
        setContent(fieldText(data, 'content'));
        setUpdateTime(fieldText(data, 'updateTime'));
        setLoading(false);
        return;
      }
      const msg = isJsonObject(answer) ? fieldText(answer, 'msg') : '';
      setLoading(false);
      setError(msg !== '' ? msg : '加载失败');
    } catch {
      if (!live.current) return;
      setLoading(false);
      setError('加载失败，请稍后重试');
    }
  };

  useEffect(() => {
    void loadDetail();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once, when the page is first shown
  }, []);

  return (
    <PageFrame title={title !== '' ? title : '内容详情'}>
      {loading ? (
        <CentredSpinner />
      ) : error !== '' ? (
        <CentredText text={error}>
          <Button size="small" color="primary" fill="none" onClick={() => void loadDetail()}>
            重试
          </Button>
        </CentredText>
      ) : (
        <div className="cc-detail-card">
          <div className="cc-detail-card__title" style={{ marginBottom: 8 }}>
            {title !== '' ? title : '未命名内容'}
          </div>
          {updateTime !== '' && <div className="cc-detail-card__time">{updateTime}</div>}
          {content !== '' && <SafeHtml html={content} className="article-html" />}
        </div>
      )}
    </PageFrame>
  );
}

import { useEffect, useState, type ReactElement } from 'react';
import { Api } from '../../api';
import { isJsonObject } from '../../api/envelope';
import { Utils } from '../../utils';
import { SafeHtml } from '../../widgets/SafeHtml';
import { CentredSpinner, CentredText, PageFrame, errorText, fieldText, refusalText, useLive } from '../PageFrame';

/** One knowledge item: its title and its HTML content. */
export function KnowledgeContentPage({ id, title }: { id: string; title: string }): ReactElement {
  const live = useLive();
  const [loading, setLoading] = useState(true);
  const [detail, setDetail] = useState<Record<string, unknown> | null>(null);

  useEffect(() => {
    void (async () => {
      try {
        const answer = await Api.getKnowledgeDetail(id);
        if (!live.current) return;
        if (answer.code === 0) {
          if (!isJsonObject(answer.data)) throw new Error('the item is not an object');
          setDetail(answer.data);
        } else {
          Utils.showToast(refusalText(answer.msg, '获取详情失败'));
        }
      } catch (error) {
        if (!live.current) return;
        Utils.showToast('加载失败: ' + errorText(error));
      }
      setLoading(false);
    })();
  }, [id, live]);

  const itemTitle = fieldText(detail, 'title');
  const content = fieldText(detail, 'content');
  return (
    <PageFrame title={title}>
      {loading ? (
        <CentredSpinner />
      ) : detail === null ? (
        <CentredText text="暂无内容" />
      ) : (
        <div className="cc-detail-card">
          {itemTitle !== '' && (
            <div className="cc-detail-card__head">
              <span className="cc-card__bar" />
              <span className="cc-detail-card__title">{itemTitle}</span>
            </div>
          )}
          {content !== '' && <SafeHtml html={content} className="kb-html" />}
        </div>
      )}
    </PageFrame>
  );
}

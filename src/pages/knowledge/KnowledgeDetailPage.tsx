import { RightOutline } from 'antd-mobile-icons';
import { useEffect, useState, type ReactElement } from 'react';
import { Api } from '../../api';
import { Utils } from '../../utils';
import { usePages } from '../../routes';
import { CentredSpinner, CentredText, PageFrame, errorText, fieldText, refusalText, useLive } from '../PageFrame';

/** The items under one knowledge title. */
export function KnowledgeDetailPage({ id, title }: { id: string; title: string }): ReactElement {
  const live = useLive();
  const pages = usePages();
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<unknown[]>([]);

  useEffect(() => {
    void (async () => {
      try {
        const answer = await Api.getKnowledgeList(id);
        if (!live.current) return;
        if (answer.code === 0) {
          if (!Array.isArray(answer.data)) throw new Error('the items are not a list');
          setItems(answer.data as unknown[]);
        } else {
          Utils.showToast(refusalText(answer.msg, '获取内容失败'));
        }
      } catch (error) {
        if (!live.current) return;
        Utils.showToast('加载失败: ' + errorText(error));
      }
      setLoading(false);
    })();
  }, [id, live]);

  return (
    <PageFrame title={title}>
      {loading ? (
        <CentredSpinner />
      ) : items.length === 0 ? (
        <CentredText text="暂无内容" />
      ) : (
        <div className="cc-list" style={{ gap: 12 }}>
          {items.map((item, index) => {
            const itemTitle = fieldText(item, 'title');
            return (
              <button
                key={`${fieldText(item, 'id')}-${index}`}
                type="button"
                className="cc-card"
                onClick={() => void pages.push('knowledgeContent', { id: fieldText(item, 'id'), title: itemTitle })}
              >
                <span className="cc-card__bar" />
                <span className="cc-card__title">{itemTitle}</span>
                <RightOutline className="cc-card__arrow" />
              </button>
            );
          })}
        </div>
      )}
    </PageFrame>
  );
}

import { Button, PullToRefresh } from 'antd-mobile';
import { useEffect, useState, type ReactElement } from 'react';
import { Api } from '../../api';
import { isJsonObject } from '../../api/envelope';
import { usePages } from '../../routes';
import { CentredText, PageFrame, fieldText, useLive } from '../PageFrame';

/** The articles of one content category; pull down to load them again. */
export function ContentManageListPage({ title, contentType }: { title: string; contentType: string }): ReactElement {
  const live = useLive();
  const pages = usePages();
  const [error, setError] = useState('');
  const [rows, setRows] = useState<unknown[]>([]);

  const loadList = async (): Promise<void> => {
    setError('');
    try {
      const answer: unknown = await Api.getContentManageList(contentType);
      if (!live.current) return;
      if (isJsonObject(answer) && answer.code === 0) {
        setRows(Array.isArray(answer.rows) ? answer.rows : []);
        return;
      }
      const msg = isJsonObject(answer) ? fieldText(answer, 'msg') : '';
      setError(msg !== '' ? msg : '加载失败');
    } catch {
      if (!live.current) return;
      setError('加载失败，请稍后重试');
    }
  };

  useEffect(() => {
    void loadList();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once, when the page is first shown
  }, []);

  return (
    <PageFrame title={title}>
      {error !== '' ? (
        <CentredText text={error}>
          <Button size="small" color="primary" fill="none" onClick={() => void loadList()}>
            重试
          </Button>
        </CentredText>
      ) : rows.length > 0 ? (
        <PullToRefresh onRefresh={loadList}>
          <div className="cc-list" style={{ gap: 10 }}>
            {rows.map((row, index) => {
              const rowTitle = fieldText(row, 'title');
              const updated = fieldText(row, 'updateTime');
              return (
                <button
                  key={`${fieldText(row, 'id')}-${index}`}
                  type="button"
                  className="cc-article"
                  onClick={() => void pages.push('contentManageDetail', { id: fieldText(row, 'id'), title: rowTitle })}
                >
                  <span className="cc-article__title">{rowTitle}</span>
                  <span className="cc-article__time">{updated !== '' ? updated : fieldText(row, 'createTime')}</span>
                </button>
              );
            })}
          </div>
        </PullToRefresh>
      ) : (
        <CentredText text="暂无数据" />
      )}
    </PageFrame>
  );
}

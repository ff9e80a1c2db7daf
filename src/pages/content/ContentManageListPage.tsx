import { Button } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Api } from '../../api';
import { isJsonObject } from '../../api/envelope';
import { usePages } from '../../routes';
import { BuildLayout } from '../../widgets/BuildLayout';
import { RefreshController } from '../../widgets/RefreshController';
import { CentredText, PageFrame, fieldText, useLive } from '../PageFrame';

/** The articles of one content category; pull down to load them again. */
export function ContentManageListPage({ title, contentType }: { title: string; contentType: string }): ReactElement {
  const live = useLive();
  const pages = usePages();
  const [error, setError] = useState('');
  const [rows, setRows] = useState<unknown[]>([]);
  const controller = useRef<RefreshController | null>(null);
  controller.current ??= new RefreshController();
  // a retry and a pull may overlap: only the latest request's answer is shown
  const requestNo = useRef(0);

  /** Loads the list; answers false when it failed. */
  const loadList = async (): Promise<boolean> => {
    const mine = ++requestNo.current;
    const current = (): boolean => live.current && mine === requestNo.current;
    setError('');
    try {
      const answer: unknown = await Api.getContentManageList(contentType);
      if (isJsonObject(answer) && answer.code === 0) {
        if (current()) setRows(Array.isArray(answer.rows) ? answer.rows : []);
        return true;
      }
      const msg = isJsonObject(answer) ? fieldText(answer, 'msg') : '';
      if (current()) setError(msg !== '' ? msg : '加载失败');
    } catch {
      if (current()) setError('加载失败，请稍后重试');
    }
    return false;
  };

  useEffect(() => {
    void loadList();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once, when the page is first shown
  }, []);

  const onRefresh = (): void => {
    void loadList().then((ok) => (ok ? controller.current?.refreshCompleted() : controller.current?.refreshFailed()));
  };

  // the whole category comes in one answer: there is never more to load
  const onLoading = (): void => controller.current?.loadNoData();

  const header =
    error !== '' ? (
      <CentredText key="error" text={error}>
        <Button size="small" color="primary" fill="none" onClick={() => void loadList()}>
          重试
        </Button>
      </CentredText>
    ) : rows.length === 0 ? (
      <CentredText key="empty" text="暂无数据" />
    ) : null;
  const shownRows = error !== '' ? [] : rows;

  return (
    <PageFrame title={title}>
      <div className="cc-refresh-list" style={{ flex: '1 1 auto', minHeight: 0 }}>
        <BuildLayout
          refreshController={controller.current}
          onRefresh={onRefresh}
          onLoading={onLoading}
          headerChildren={header === null ? [] : [header]}
          itemCount={shownRows.length}
          itemBuilder={(index) => {
            const row = shownRows[index];
            const rowTitle = fieldText(row, 'title');
            const updated = fieldText(row, 'updateTime');
            return (
              <button
                type="button"
                className="cc-article"
                onClick={() => void pages.push('contentManageDetail', { id: fieldText(row, 'id'), title: rowTitle })}
              >
                <span className="cc-article__title">{rowTitle}</span>
                <span className="cc-article__time">{updated !== '' ? updated : fieldText(row, 'createTime')}</span>
              </button>
            );
          }}
        />
      </div>
    </PageFrame>
  );
}

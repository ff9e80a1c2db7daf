/** The lists of the account's report requests (custom and merged), with search, pulls and "获取报告". */
import { Dialog, Input } from 'antd-mobile';
import { FileOutline, SearchOutline } from 'antd-mobile-icons';
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { failureText, type ApiAnswer } from '../api/envelope';
import { assetUrl } from '../capture/page_support';
import { debugPrint } from '../platform/debug';
import { hasPage, usePages } from '../routes';
import { useBackHandler } from '../shell/navigator';
import { Utils } from '../utils';
import { BuildLayout } from '../widgets/BuildLayout';
import { RefreshController } from '../widgets/RefreshController';
import { fieldText, reportAddress, RequestPager, type Row } from './report_requests';
import { ReportAppBar, useMounted } from './report_ui';

export interface RequestListConfig {
  title: string;
  emptyText: string;
  /** The debug text before a failed page's error. */
  failureLine: string;
  fetchPage: (pageNum: string, pageSize: string, filter: string) => Promise<ApiAnswer>;
  fetchReport: (id: string) => Promise<ApiAnswer>;
  /** The card's label rows, in order. */
  cardRows: (row: Row) => [string, string][];
}

/** The card rows of a custom request. */
export function customCardRows(row: Row): [string, string][] {
  return [
    ['创建时间', fieldText(row.createTime)],
    ['报告类型', fieldText(row.agentName)],
    ['用户', fieldText(row.customerName)],
  ];
}

/** The card rows of a merged request: the marital status only for an intimate relationship. */
export function mergedCardRows(row: Row): [string, string][] {
  const type = fieldText(row.mergeType);
  const rows: [string, string][] = [
    ['创建时间', fieldText(row.createTime)],
    ['合盘类型', Utils.mergeTypeMap[type] ?? type],
  ];
  if (type === '2') rows.push(['婚姻状态', fieldText(row.maritalStatus) === '1' ? '已婚' : '未婚']);
  rows.push(['用户', fieldText(row.names)], ['手机号', fieldText(row.phones)]);
  return rows;
}

/** The text a refused report address shows. */
function refusedText(answer: ApiAnswer): string {
  return typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : '操作失败';
}

function ReportCard({ row, config }: { row: Row; config: RequestListConfig }): ReactElement {
  const nav = usePages();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const getReport = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const id = fieldText(row.id);
    debugPrint('获取报告: ' + id);
    try {
      const answer = await config.fetchReport(id);
      if (!mounted()) return;
      if (answer.code !== 0) {
        Utils.showToast(refusedText(answer));
        return;
      }
      const url = reportAddress(answer);
      if (url === null) {
        Utils.showToast('操作失败');
        return;
      }
      setBusy(false);
      const title = fieldText(row.agentName).trim();
      await nav.push('viewReportPage', { url, title: title === '' ? undefined : title });
    } catch (error) {
      debugPrint('获取报告失败: ' + failureText(error));
      if (mounted()) Utils.showToast('操作失败');
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  return (
    <div className="request-card" data-request={fieldText(row.id)}>
      {config.cardRows(row).map(([label, value]) => (
        <div key={label} className="request-card__row">
          <span className="request-card__label">{label}</span>
          <span className="request-card__value">{value}</span>
        </div>
      ))}
      {hasPage('viewReportPage') && (
        <div className="request-card__foot">
          <button
            type="button"
            className="request-card__get"
            disabled={busy}
            onClick={() => void getReport()}
          >
            <FileOutline /> 获取报告
          </button>
        </div>
      )}
    </div>
  );
}

export function ReportRequestList({ config }: { config: RequestListConfig }): ReactElement {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const pager = useRef<RequestPager | null>(null);
  pager.current ??= new RequestPager(config.fetchPage);
  const controller = useRef<RefreshController | null>(null);
  controller.current ??= new RefreshController();
  const searchText = useRef('');
  const mounted = useMounted();
  const closeDialog = useRef<(() => void) | null>(null);
  const confirming = useRef(false);
  useBackHandler(() => {
    if (closeDialog.current === null) return false;
    closeDialog.current();
    return true;
  });

  const list = pager.current;
  const refresh = useRef(async (): Promise<boolean> => {
    try {
      const applied = await list.refresh(searchText.current);
      if (applied && mounted()) redraw();
      return applied;
    } catch (error) {
      debugPrint(config.failureLine + failureText(error));
      // the rows shown stay, but they are not the answer to this load (another search, older data)
      if (mounted()) Utils.showToast('加载失败');
      return false;
    }
  }).current;

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const onRefresh = async (): Promise<void> => {
    await refresh();
    controller.current?.refreshCompleted();
  };

  const onLoading = async (): Promise<void> => {
    const refreshController = controller.current;
    if (!refreshController) return;
    if (list.noMore) {
      refreshController.loadNoData();
      return;
    }
    try {
      await list.loadMore();
      if (mounted()) redraw();
      refreshController.loadComplete();
    } catch (error) {
      debugPrint(config.failureLine + failureText(error));
      refreshController.loadFailed();
    }
  };

  const research = async (): Promise<void> => {
    if (await refresh()) controller.current?.resetNoData();
  };

  const showSearchDialog = (): void => {
    const handler = Dialog.show({
      closeOnMaskClick: true,
      className: 'request-search-dialog',
      afterClose: () => (closeDialog.current = null),
      content: (
        <div className="request-search">
          <img className="request-search__picture" src={assetUrl('assets/image/list-06.png')} alt="" />
          <div className="request-search__title">搜索</div>
          <div className="request-search__field">
            <span className="request-search__label">搜索用户</span>
            <Input
              placeholder="请输入"
              defaultValue={searchText.current}
              onChange={(value) => (searchText.current = value)}
            />
          </div>
          <div className="request-search__buttons">
            <button
              type="button"
              className="request-search__reset"
              onClick={() => {
                handler.close();
                searchText.current = '';
                void research();
              }}
            >
              重置
            </button>
            <button
              type="button"
              className="request-search__confirm"
              onClick={() => {
                if (confirming.current) return;
                confirming.current = true;
                void research().finally(() => (confirming.current = false));
              }}
            >
              确认
            </button>
          </div>
        </div>
      ),
    });
    closeDialog.current = () => handler.close();
  };

  const rows = list.rows;
  return (
    <div className="request-page request-page--bg request-list-page" data-page={config.title}>
      <ReportAppBar
        title={config.title}
        right={
          <button
            type="button"
            className="report-appbar__action"
            aria-label="搜索"
            onClick={showSearchDialog}
          >
            <SearchOutline />
          </button>
        }
      />
      <div className="request-list__body">
        <BuildLayout
          refreshController={controller.current}
          onRefresh={() => void onRefresh()}
          onLoading={() => void onLoading()}
          headerChildren={
            rows.length === 0
              ? [
                  <div key="empty" className="request-list__empty">
                    {config.emptyText}
                  </div>,
                ]
              : []
          }
          itemCount={rows.length}
          itemBuilder={(index) => <ReportCard row={rows[index]} config={config} />}
        />
      </div>
    </div>
  );
}

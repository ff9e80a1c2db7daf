/** The lists of the account's report requests (custom and merged), with search, pulls and "获取报告". */
import { Input } from 'antd-mobile';
import { FileOutline, SearchOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { failureText, type ApiAnswer } from '../api/envelope';
import { assetUrl } from '../capture/pageSupport';
import { debugPrint } from '../platform/debug';
import { warmUpReportViewer } from '../platform/reportViewerWarmup';
import { prefetchPages, usePages } from '../routes';
import { useBackHandler } from '../shell/navigator';
import { Utils } from '../utils';
import { requireAccepted, loadFailureText, pageRows, useMounted, usePagedList } from '../shell/serverData';
import { PagedListView } from '../shell/ServerDataView';
import { fieldText, reportAddress, type Row } from './reportRequests';
import { ReportAppBar } from './reportUi';
import { openDialog } from '../shell/dialog';

/** Rows per page of the request lists. */
const PAGE_SIZE = 10;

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
      const url = reportAddress(requireAccepted(await config.fetchReport(id)));
      if (!mounted()) return;
      if (url === null) {
        Utils.showToast('操作失败');
        return;
      }
      setBusy(false);
      const title = fieldText(row.agentName).trim();
      await nav.push('ViewReportPage', { url, title: title === '' ? undefined : title });
    } catch (error) {
      debugPrint('获取报告失败: ' + failureText(error));
      const text = loadFailureText(error, '操作失败');
      if (mounted() && text !== null) Utils.showToast(text);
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
    </div>
  );
}

export function ReportRequestList({ config }: { config: RequestListConfig }): ReactElement {
  const searchText = useRef('');
  const list = usePagedList<Row>({
    fetchPage: async (page, pageSize, filter) => {
      try {
        return pageRows(await config.fetchPage(String(page), String(pageSize), filter));
      } catch (error) {
        debugPrint(config.failureLine + failureText(error));
        throw error;
      }
    },
    pageSize: PAGE_SIZE,
    failureText: '加载失败',
  });
  const closeDialog = useRef<(() => void) | null>(null);
  const confirming = useRef(false);
  useBackHandler(() => {
    if (closeDialog.current === null) return false;
    closeDialog.current();
    return true;
  });

  // the rows' report entry
  useEffect(() => {
    prefetchPages(['ViewReportPage']);
    warmUpReportViewer();
  }, []);

  const research = (): Promise<boolean> => list.refresh(searchText.current);

  const showSearchDialog = (): void => {
    const handler = openDialog({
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
        <PagedListView
          list={list}
          emptyText={config.emptyText}
          itemBuilder={(row) => <ReportCard row={row} config={config} />}
        />
      </div>
    </div>
  );
}

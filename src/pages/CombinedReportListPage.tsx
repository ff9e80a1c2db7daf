import type { ReactElement } from 'react';
import { Api } from '../api/api';
import { mergedCardRows, ReportRequestList, type RequestListConfig } from './ReportRequestList';

const CONFIG: RequestListConfig = {
  title: '合盘报告列表',
  emptyText: '暂无合盘报告',
  failureLine: '获取合盘报告失败: ',
  fetchPage: (pageNum, pageSize, filter) => Api.mergeList(pageNum, pageSize, filter),
  fetchReport: (id) => Api.getMergeReport(id),
  cardRows: mergedCardRows,
};

/** The account's merged report requests. */
export function CombinedReportListPage(): ReactElement {
  return <ReportRequestList config={CONFIG} />;
}

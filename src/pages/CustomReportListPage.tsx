import type { ReactElement } from 'react';
import { Api } from '../api/api';
import type { ArchiveInfoModel } from '../store/archive_info_model';
import { customCardRows, ReportRequestList, type RequestListConfig } from './ReportRequestList';

const CONFIG: RequestListConfig = {
  title: '个性化报告',
  emptyText: '暂无数据',
  failureLine: '获取报告列表失败: ',
  fetchPage: (pageNum, pageSize, filter) => Api.getDivList(pageNum, pageSize, filter),
  fetchReport: (id) => Api.getReportUrl(id),
  cardRows: customCardRows,
};

/** The account's custom report requests; the list does not depend on the archive it was opened from. */
export function CustomReportListPage(_props: { model?: ArchiveInfoModel }): ReactElement {
  return <ReportRequestList config={CONFIG} />;
}

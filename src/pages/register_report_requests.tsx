import { archiveListPages } from '../archive_list_view';
import { laterPages, lazyElement, reportPage } from './report_nav';

/** Hands the report hubs to the archive lists' "AI报告" and the pages they open to the forms and lists. */
export function registerReportRequestPages(): void {
  archiveListPages.aiReportHub = (model) => reportPage('aiReportHub', { model });
  archiveListPages.parentAiReportHub = (model) => reportPage('parentAiReportHub', { model });
  laterPages.confirmOrder = (orderInfo, priceCode, payData) =>
    lazyElement(() => import('./parent/ConfirmOrderPage').then((m) => m.ConfirmOrderPage), { orderInfo, priceCode, payData });
}

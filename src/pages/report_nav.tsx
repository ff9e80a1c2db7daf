/**
 * How the report request pages open one another without importing each other: each page module is
 * loaded on first use, with a short loading frame while it comes.
 */
import { SpinLoading } from 'antd-mobile';
import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import type { NavigatorController } from '../shell/navigator';
import type { ArchiveInfoModel } from '../store/archive_info_model';

export interface CustomSubmitArgs {
  model: ArchiveInfoModel;
  agentId: number;
  agentName: string;
  tipDesc: string;
}

export interface ReportPageArgs {
  aiReportHub: { model: ArchiveInfoModel };
  parentAiReportHub: { model: ArchiveInfoModel };
  customReportSubmit: CustomSubmitArgs;
  parentCustomReportSubmit: CustomSubmitArgs;
  mergeSubmit: Record<string, never>;
  upgradeMergeSubmit: Record<string, never>;
  customReportList: { model?: ArchiveInfoModel };
  combinedReportList: Record<string, never>;
  upgradeMergeReport: Record<string, never>;
  parentArchiveList: { showBack: boolean; manageReports: boolean };
}

export type ReportPageName = keyof ReportPageArgs;

/* eslint-disable @typescript-eslint/no-explicit-any -- each loader answers the component of its own args */
const loaders: { [N in ReportPageName]: () => Promise<ComponentType<any>> } = {
  aiReportHub: () => import('./AiReportPage').then((m) => m.AiReportPage),
  parentAiReportHub: () => import('./parent/ParentAiReportPage').then((m) => m.ParentAiReportPage),
  customReportSubmit: () => import('./CustomReportSubmitPage').then((m) => m.CustomReportSubmitPage),
  parentCustomReportSubmit: () => import('./parent/ParentCustomReportSubmitPage').then((m) => m.ParentCustomReportSubmitPage),
  mergeSubmit: () => import('./MergeSubmitPage').then((m) => m.MergeSubmitPage),
  upgradeMergeSubmit: () => import('./parent/UpgradeMergeSubmitPage').then((m) => m.UpgradeMergeSubmitPage),
  customReportList: () => import('./CustomReportListPage').then((m) => m.CustomReportListPage),
  combinedReportList: () => import('./CombinedReportListPage').then((m) => m.CombinedReportListPage),
  upgradeMergeReport: () => import('./parent/UpgradeMergeReportPage').then((m) => m.UpgradeMergeReportPage),
  parentArchiveList: () => import('./parent/ParentArchiveListPage').then((m) => m.ParentArchiveListPage),
};
/* eslint-enable @typescript-eslint/no-explicit-any */

function LazyPage({ load, args }: { load: () => Promise<ComponentType<object>>; args: object }): ReactElement {
  const [page, setPage] = useState<{ component: ComponentType<object> } | { error: string } | null>(null);
  useEffect(() => {
    let live = true;
    load().then(
      (component) => live && setPage({ component }),
      (error: unknown) => live && setPage({ error: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      live = false;
    };
  }, [load]);
  if (page === null) {
    return (
      <div className="report-page report-page--loading">
        <SpinLoading />
      </div>
    );
  }
  if ('error' in page) return <div className="report-page report-page--loading">加载失败</div>;
  return createElement(page.component, args);
}

/** A page of another module as an element, loaded on first use. */
export function lazyElement<P extends object>(load: () => Promise<ComponentType<P>>, args: P): ReactElement {
  return <LazyPage load={load as () => Promise<ComponentType<object>>} args={args} />;
}

/** The page's element, loaded on first use. */
export function reportPage<N extends ReportPageName>(name: N, args: ReportPageArgs[N]): ReactElement {
  return <LazyPage load={loaders[name]} args={args} />;
}

/** Pushes a report page and answers when it closes. */
export function pushReportPage<N extends ReportPageName>(nav: NavigatorController, name: N, args: ReportPageArgs[N]): Promise<unknown> {
  return nav.push(reportPage(name, args));
}

/** Pages of other parts of the app that the report request pages open. */
export const laterPages: {
  confirmOrder?: (orderInfo: Record<string, unknown>, priceCode: string, payData: unknown) => ReactElement;
  viewReport?: (url: string, title: string) => ReactElement;
} = {};

/** Pushes the order confirmation page over the form; answers when it closes. */
export function pushConfirmOrder(
  nav: NavigatorController,
  orderInfo: Record<string, unknown>,
  priceCode: string,
  payData: unknown,
): Promise<unknown> {
  const page = laterPages.confirmOrder;
  return page ? nav.push(page(orderInfo, priceCode, payData)) : Promise.resolve();
}

/** Pushes the report viewer with the report's address and title; answers when it closes. */
export function pushViewReport(nav: NavigatorController, url: string, title: string): Promise<unknown> {
  const page = laterPages.viewReport;
  return page ? nav.push(page(url, title)) : Promise.resolve();
}

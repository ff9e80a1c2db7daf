// Hands the report pages to the layers that open them; each page module loads on first use.
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { archiveReportPages, type AiReportPageArgs, type ArchiveReportPageArgs } from '../archive_report_pages';
import { signInHooks } from '../sign_in_hooks';
import { ReportFrameLoading } from './ReportFrameLoading';

function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  const Page = lazy(async () => ({ default: await load() }));
  return (props: P) => (
    <Suspense fallback={<ReportFrameLoading />}>
      <Page {...props} />
    </Suspense>
  );
}

export function registerReportPages(): void {
  const Detail = lazyPage<ArchiveReportPageArgs>(() => import('./ArchiveInfoDetail').then((m) => m.ArchiveInfoDetail));
  const AiTable = lazyPage<AiReportPageArgs>(() => import('./AIReportPage').then((m) => m.AIReportPage));
  archiveReportPages.detail = (args) => <Detail {...args} />;
  archiveReportPages.aiReport = (args) => <AiTable {...args} />;
  signInHooks.showViewReportDialog = () => import('../widgets/ViewReportDialog').then((m) => m.showViewReportDialog());
}

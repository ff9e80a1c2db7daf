import type { ReactElement } from 'react';
import { NavBar } from 'antd-mobile';
import { usePopPage } from '../shell/navigator';

/** Stands in for a server document's page while that page is not part of the app. */
export function ContentPendingPage({ title }: { title: string; type: number }): ReactElement {
  const popPage = usePopPage();
  return (
    <div className="accounts-page">
      <NavBar onBack={() => popPage()}>{title}</NavBar>
      <p className="content-pending">文档暂未开放，请稍后查看。</p>
    </div>
  );
}

/**
 * How the report request pages open the pages of other parts of the app that are not in the page
 * table yet (the order confirmation, the report viewer), each module loaded on first use.
 */
import { SpinLoading } from 'antd-mobile';
import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import type { NavigatorController } from '../shell/navigator';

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

function lazyElement<P extends object>(load: () => Promise<ComponentType<P>>, args: P): ReactElement {
  return <LazyPage load={load as () => Promise<ComponentType<object>>} args={args} />;
}

const loadConfirmOrder = () => import('./parent/ConfirmOrderPage').then((m) => m.ConfirmOrderPage);

/** Pushes the order confirmation page over the form with the created order's payment data; answers when it closes. */
export function pushConfirmOrder(
  nav: NavigatorController,
  orderInfo: Record<string, unknown>,
  priceCode: string,
  payData: unknown,
): Promise<unknown> {
  return nav.push(lazyElement(loadConfirmOrder, { orderInfo, priceCode, payData }));
}

/** The report viewer, once it is part of the app. */
export const laterPages: { viewReport?: (url: string, title: string) => ReactElement } = {};

/** Pushes the report viewer with the report's address and title; answers when it closes. */
export function pushViewReport(nav: NavigatorController, url: string, title: string): Promise<unknown> {
  const page = laterPages.viewReport;
  return page ? nav.push(page(url, title)) : Promise.resolve();
}

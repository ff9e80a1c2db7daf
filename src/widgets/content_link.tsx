import type { ReactElement } from 'react';
import { NavBar } from 'antd-mobile';
import { navigatorKey, useNavigator } from '../shell/navigator';

/** Content type codes of the server's HTML documents. */
export const ContentType = { splashUserAgreement: 0, privacyPolicy: 1, userAgreement: 2 } as const;

/**
 * Opens one of the server's HTML documents (user agreement, privacy policy) under its title. The
 * content page registers itself here once it is part of the app; until then a page says so.
 */
export const contentPages: { open: ((title: string, type: number) => Promise<unknown>) | null } = { open: null };

/** Opens the document; the promise settles when its page is closed. */
export async function openHtmlContent(title: string, type: number): Promise<void> {
  if (contentPages.open) await contentPages.open(title, type);
  else await navigatorKey.current.push(<ContentPendingPage title={title} />);
}

function ContentPendingPage({ title }: { title: string }): ReactElement {
  const navigator = useNavigator();
  return (
    <div className="accounts-page">
      <NavBar onBack={() => navigator.pop()}>{title}</NavBar>
      <p className="content-pending">文档暂未开放，请稍后查看。</p>
    </div>
  );
}

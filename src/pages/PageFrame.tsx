import { NavBar, SpinLoading } from 'antd-mobile';
import type { ReactElement, ReactNode } from 'react';
import { assetUrl } from '../capture/pageSupport';
import { useNavigator } from '../shell/navigator';
import { SafeHtml } from '../widgets/SafeHtml';
import './PageFrame.css';
import { textOf } from '../api/serverText';

/** The frame of the knowledge and content pages: the page background and a transparent app bar. */
export function PageFrame({ title, children, background = true }: { title: string; children: ReactNode; background?: boolean }): ReactElement {
  const navigator = useNavigator();
  return (
    <div className="cc-page" style={background ? { backgroundImage: `url(${assetUrl('assets/image/bg_page.png')})` } : undefined}>
      <NavBar className="cc-bar" onBack={() => navigator.pop()}>
        {title}
      </NavBar>
      <div className="cc-body">{children}</div>
    </div>
  );
}

export function CentredSpinner(): ReactElement {
  return (
    <div className="cc-centre" data-testid="loading">
      <SpinLoading color="primary" />
    </div>
  );
}

export function CentredText({ text, children }: { text: string; children?: ReactNode }): ReactElement {
  return (
    <div className="cc-centre">
      <div className="cc-centre__text">{text}</div>
      {children}
    </div>
  );
}

/** A field of a server record as text ("" when absent). */
export function fieldText(record: unknown, key: string): string {
  if (typeof record !== 'object' || record === null) return '';
  return textOf((record as Record<string, unknown>)[key]) ?? '';
}

/** A document page's body: the spinner while it loads, "暂无内容" without a document, else the document. */
export function DocumentBody({ loading, html, className }: { loading: boolean; html: string | null; className: string }): ReactElement {
  if (loading) return <CentredSpinner />;
  if (html === null) return <CentredText text="暂无内容" />;
  return (
    <div className="cc-doc">
      <SafeHtml html={html} className={className} />
    </div>
  );
}

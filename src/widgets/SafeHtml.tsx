import { useMemo, type ReactElement } from 'react';
import { sanitizeHtml } from './sanitize_html';
import './safe_html.css';

/**
 * The one view of server HTML: sanitised once per text, styled by the page's class (its style
 * table), and a tap on a link does nothing, so the app never navigates away.
 */
export function SafeHtml({ html, className }: { html: string; className: string }): ReactElement {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <div
      className={`safe-html ${className}`}
      data-testid="safe-html"
      onClickCapture={(event) => {
        const target = event.target as Element | null;
        if (target !== null && typeof target.closest === 'function' && target.closest('a') !== null) event.preventDefault();
      }}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}

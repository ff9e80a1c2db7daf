import { useMemo, useRef, type ReactElement } from 'react';
import { useNoNavigation } from './noNavigation';
import { sanitizeHtml } from './sanitizeHtml';
import './SafeHtml.css';

/**
 * The one view of server HTML: sanitised once per text, styled by the page's class (its style
 * table), and a tap on a link does nothing, so the app never navigates away nor opens a window.
 */
export function SafeHtml({ html, className }: { html: string; className: string }): ReactElement {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const box = useRef<HTMLDivElement | null>(null);
  useNoNavigation(box);
  return (
    <div
      ref={box}
      className={`safe-html ${className}`}
      data-testid="safe-html"
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}

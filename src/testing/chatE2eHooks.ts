import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { pages, type ArgsOf, type PageName } from '../routes';
import { replyComponents } from '../widgets/CopyableBubble';
import { sanitizeHtml } from '../widgets/sanitizeHtml';
import { addE2eHook } from './e2eHooks';

/** A reply's text drawn by react-markdown in one piece, as the bubble is to draw it. */
function markdownWhole(text: string): string {
  const box = document.createElement('div');
  const root = createRoot(box);
  flushSync(() => root.render(createElement(Markdown, { skipHtml: true, remarkPlugins: [remarkGfm], components: replyComponents }, text)));
  const html = box.innerHTML;
  root.unmount();
  return html;
}

/**
 * Browser-test entries of the chat and content pages: opening a page that no built page opens yet
 * (the articles and introductions, until the parent home exists), the sanitiser itself and a
 * whole-text Markdown render to hold the bubbles against.
 */
export function installChatE2eHooks(): void {
  addE2eHook('openChatContentPage', <N extends PageName>(name: N, args: ArgsOf<N>) => {
    void pages.push(name, args);
  });
  addE2eHook('sanitizeHtml', (html: string) => sanitizeHtml(html));
  addE2eHook('markdownWhole', markdownWhole);
}

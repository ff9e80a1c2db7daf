import { pages, type ArgsOf, type PageName } from '../routes';
import { sanitizeHtml } from '../widgets/sanitize_html';
import { addE2eHook } from './e2eHooks';

/**
 * Browser-test entries of the chat and content pages: opening a page that no built page opens yet
 * (the articles and introductions, until the parent home exists) and the sanitiser itself.
 */
export function installChatE2eHooks(): void {
  addE2eHook('openChatContentPage', <N extends PageName>(name: N, args: ArgsOf<N>) => {
    void pages.push(name, args);
  });
  addE2eHook('sanitizeHtml', (html: string) => sanitizeHtml(html));
}

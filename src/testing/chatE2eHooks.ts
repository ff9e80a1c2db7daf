import { openChatContentPage, type ChatContentPageName, type ChatContentPages } from '../pages/chatContentRoutes';
import { sanitizeHtml } from '../widgets/safeHtml';
import { addE2eHook } from './e2eHooks';

/**
 * Browser-test entries of the chat and content pages: opening a page that no built page opens yet
 * (the articles and introductions, until the parent home exists) and the sanitiser itself.
 */
export function installChatE2eHooks(): void {
  addE2eHook('openChatContentPage', <N extends ChatContentPageName>(name: N, args: ChatContentPages[N]) => {
    void openChatContentPage(name, args);
  });
  addE2eHook('sanitizeHtml', (html: string) => sanitizeHtml(html));
}

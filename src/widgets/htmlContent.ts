import { pages } from '../routes';

/** Content type codes of the server's HTML documents. */
export const ContentType = { splashUserAgreement: 0, privacyPolicy: 1, userAgreement: 2 } as const;

/** Opens one of the server's HTML documents (user agreement, privacy policy) under its title; settles when its page is closed. */
export async function openHtmlContent(title: string, type: number): Promise<void> {
  await pages.push('HtmlContentPage', { title, type });
}

import { useEffect, useState, type ReactElement } from 'react';
import { config } from '../../config';
import { debugPrint } from '../../platform/debug';
import { DocumentBody, PageFrame, errorText, useLive } from '../PageFrame';

/** The charset an answer's content type names; UTF-8 (JSON's own) when it names none or an unknown one. */
export function answerDecoder(contentType: string | null): TextDecoder {
  const named = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  if (named !== undefined) {
    try {
      return new TextDecoder(named);
    } catch {
      debugPrint('unknown charset ' + named);
    }
  }
  return new TextDecoder('utf-8');
}

/** The document's HTML from a content answer; null when the answer holds none. */
export function documentOf(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const { code, data } = answer as Record<string, unknown>;
  if (code !== 0 || data === undefined || data === null || data === '') return null;
  if (typeof data !== 'object' || Array.isArray(data) || Object.keys(data).length === 0) return null;
  const content = (data as Record<string, unknown>).content;
  return typeof content === 'string' ? content : null;
}

/**
 * A document of the service that is read before anyone has signed in (the privacy policy, the user
 * agreement): fetched with a plain GET of its own, without the token. Every failure shows "暂无内容".
 */
export function HtmlContentPage({ title, type }: { title: string; type: number }): ReactElement {
  const live = useLive();
  const [loading, setLoading] = useState(true);
  const [content, setContent] = useState<string | null>(null);

  useEffect(() => {
    void (async () => {
      let html: string | null = null;
      try {
        const response = await fetch(`${config.contentBaseUrl.replace(/\/+$/, '')}/app/content?type=${type}`);
        if (response.status === 200) {
          const bytes = new Uint8Array(await response.arrayBuffer());
          html = documentOf(JSON.parse(answerDecoder(response.headers.get('Content-Type')).decode(bytes)));
        }
      } catch (error) {
        if (!live.current) return;
        debugPrint('请求失败: ' + errorText(error));
      }
      if (!live.current) return;
      setContent(html);
      setLoading(false);
    })();
  }, [type, live]);

  return (
    <PageFrame title={title} background={false}>
      <DocumentBody loading={loading} html={content} className="doc-html" />
    </PageFrame>
  );
}

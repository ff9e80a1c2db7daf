import { accepted } from '../../api/outcome';
import type { ReactElement } from 'react';
import { config } from '../../config';
import { debugPrint } from '../../platform/debug';
import { useServerData } from '../../shell/serverData';
import { ServerDataView } from '../../shell/ServerDataView';
import { DocumentBody, PageFrame } from '../PageFrame';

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
  if (!accepted(answer as Record<string, unknown>)) return null;
  const { data } = answer as Record<string, unknown>;
  if (data === undefined || data === null || data === '') return null;
  if (typeof data !== 'object' || Array.isArray(data) || Object.keys(data).length === 0) return null;
  const content = (data as Record<string, unknown>).content;
  return typeof content === 'string' ? content : null;
}

/** The document of a content type; raises when it could not be fetched or read. */
async function fetchDocument(type: number): Promise<string | null> {
  // given up after the answer time-out (a plain timer: older WebViews lack AbortSignal.timeout)
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), config.timeouts.answer);
  try {
    const response = await fetch(`${config.contentBaseUrl.replace(/\/+$/, '')}/app/content?type=${type}`, {
      signal: abort.signal,
    });
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return documentOf(JSON.parse(answerDecoder(response.headers.get('Content-Type')).decode(bytes)));
  } catch (error) {
    debugPrint('请求失败: ' + (error instanceof Error ? error.message : String(error)));
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A document of the service that is read before anyone has signed in (the privacy policy, the user
 * agreement): fetched with a plain GET of its own, without the token. A document that could not be
 * fetched shows "暂无内容" with "重试"; one the server has not got, "暂无内容" alone.
 */
export function HtmlContentPage({ title, type }: { title: string; type: number }): ReactElement {
  const document = useServerData(() => fetchDocument(type), { failureText: '暂无内容', deps: [type] });
  return (
    <PageFrame title={title} background={false}>
      <ServerDataView state={document.state} onRetry={() => void document.reload()}>
        {(html) => <DocumentBody loading={false} html={html} className="doc-html" />}
      </ServerDataView>
    </PageFrame>
  );
}

import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** One request as the recording adapter saw it (after both request interceptors). */
export interface RecordedRequest {
  method: string;
  /** The full URL with its query string, exactly as it would go out. */
  url: string;
  headers: Record<string, string>;
  /** The body as axios hands it to the network: a JSON text, a FormData, or none. */
  data: unknown;
  config: InternalAxiosRequestConfig;
}

/** What a handler answers: a status (200 when left out) and a body (JSON-encoded unless a text or bytes). */
export interface FakeAnswer {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Fail in transport with this message instead of answering. */
  networkError?: string;
  /** Progress events to report before answering (downloads). */
  progress?: Array<{ loaded: number; total?: number }>;
}

export type FakeHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * An axios adapter for unit tests: records every request and answers through a handler, as the
 * network would (statuses outside 200..299 fail, bodies arrive as text or bytes).
 */
export class RecordingAdapter {
  readonly requests: RecordedRequest[] = [];
  handler: FakeHandler = () => ({ body: { code: 0, msg: 'ok' } });

  readonly adapter: AxiosAdapter = async (config) => {
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
    const url = buildUrl(config);
    const request: RecordedRequest = { method: (config.method ?? 'get').toUpperCase(), url, headers, data: config.data, config };
    this.requests.push(request);
    const answer = await this.handler(request);
    if (answer.networkError !== undefined) {
      throw new AxiosError(answer.networkError, AxiosError.ERR_NETWORK, config, {});
    }
    for (const event of answer.progress ?? []) {
      config.onDownloadProgress?.({
        loaded: event.loaded,
        total: event.total,
        bytes: event.loaded,
        lengthComputable: event.total !== undefined,
      });
    }
    const status = answer.status ?? 200;
    let data: unknown = answer.body;
    if (config.responseType === 'arraybuffer') {
      data = data instanceof Uint8Array ? data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) : data;
    } else if (typeof data !== 'string') {
      data = JSON.stringify(data ?? null);
    }
    const response: AxiosResponse = {
      data,
      status,
      statusText: String(status),
      headers: answer.headers ?? {},
      config,
      request: {},
    };
    if (status < 200 || status > 299) {
      throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
    }
    return response;
  };

  /** The requests whose URL path ends with the given path. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => new URL(r.url).pathname === path);
  }

  clear(): void {
    this.requests.length = 0;
  }
}

function buildUrl(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  const absolute = /^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? url : (config.baseURL ?? '').replace(/\/+$/, '') + url;
  const params = config.params as Record<string, unknown> | undefined;
  if (!params || Object.keys(params).length === 0) return absolute;
  const serialize = config.paramsSerializer;
  const query =
    serialize && typeof serialize === 'object' && typeof serialize.serialize === 'function'
      ? serialize.serialize(params, serialize)
      : new URLSearchParams(params as Record<string, string>).toString();
  return absolute + (absolute.includes('?') ? '&' : '?') + query;
}

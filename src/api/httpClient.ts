import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { config } from '../config';
import { debugPrint } from '../platform/debug';
import { prefs } from '../platform/preferences';
import { closeOverlays } from '../shell/overlays';
import { isJsonObject, MalformedAnswerError } from './envelope';
import { formatData, maskAnswerBody, maskHeaders, maskRequestBody, maskUrl } from './logMask';
import { normalizeResponseMessage } from './message';
import { session } from './session';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Any non-null value: no "Authorization" header (the report file downloads). */
    noAuthorization?: unknown;
  }
}

/** Code of the failure with which a request ends when its answer says the sign-in has expired. */
export const SIGNED_OUT = 'ERR_SIGNED_OUT';

/** Query strings: name=value pairs joined by "&", every value percent-encoded as a URI component. */
export function encodeQuery(pairs: ReadonlyArray<readonly [string, string | number]>): string {
  return pairs.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');
}

function serializeParams(params: Record<string, unknown>): string {
  return encodeQuery(
    Object.entries(params)
      .filter(([, value]) => value !== undefined && value !== null)
      .map(([name, value]) => [name, String(value)] as const),
  );
}

/**
 * Every JSON answer is parsed strictly: a malformed body is a failure, never a text in its place. The
 * body of a refusal (a status outside 200 to 299) is read when it is JSON, so that its envelope's
 * message can be shown, and kept as text otherwise.
 */
function parseAnswer(this: InternalAxiosRequestConfig, data: unknown, _headers?: unknown, status?: number): unknown {
  if (this.responseType !== 'text' && this.responseType !== undefined) return data;
  if (typeof data !== 'string') return data;
  const refused = status !== undefined && (status < 200 || status > 299);
  try {
    return JSON.parse(data) as unknown;
  } catch (error) {
    if (refused) return data;
    throw new MalformedAnswerError(error instanceof Error ? error.message : 'not JSON', { cause: error });
  }
}

let client: AxiosInstance | null = null;

/** The one HTTP client of the app; using it before `RequestInterceptor.initHttpBaseOptions()` fails. */
export let httpClient: AxiosInstance = new Proxy({} as AxiosInstance, {
  get(): never {
    throw new Error('httpClient is used before RequestInterceptor.initHttpBaseOptions()');
  },
});

export interface HttpClientOptions {
  baseURL?: string;
  /** Tests hand in a recording adapter. */
  adapter?: AxiosAdapter;
}

function createHttpClient(options: HttpClientOptions): AxiosInstance {
  const instance = axios.create({
    baseURL: options.baseURL ?? config.apiBaseUrl,
    timeout: config.timeouts.answer,
    responseType: 'text',
    transformResponse: [parseAnswer],
    paramsSerializer: { serialize: serializeParams },
    validateStatus: (status) => status >= 200 && status < 300,
    ...(options.adapter ? { adapter: options.adapter } : {}),
  });
  const requestInterceptor = new RequestInterceptor();
  const loggerInterceptor = new LoggerInterceptor(instance);
  // axios runs request interceptors newest first and answer interceptors oldest first: so that both
  // pass RequestInterceptor before LoggerInterceptor, the logger's request side is added first.
  instance.interceptors.request.use((c) => loggerInterceptor.onRequest(c));
  instance.interceptors.request.use((c) => requestInterceptor.onRequest(c));
  instance.interceptors.response.use(
    (r) => requestInterceptor.onResponse(r),
    (e: unknown) => requestInterceptor.onError(e),
  );
  instance.interceptors.response.use((r) => loggerInterceptor.onResponse(r));
  return instance;
}

function install(next: AxiosInstance): void {
  client = next;
  httpClient = next;
}

/** Replaces the client (unit and contract tests): a fresh one with the given adapter or base URL. */
export function useHttpClientForTesting(options: HttpClientOptions = {}): AxiosInstance {
  const next = createHttpClient(options);
  install(next);
  resetForcedSignOutForTesting();
  return next;
}

// ---- forced sign-out ----

let signedOutToken: string | null = null;
let signOutRun: Promise<void> | null = null;

/**
 * Ends the sign-in once per expired token: the first expired answer removes the stored token and
 * makes the login page the only page (a login page already shown alone stays, with what the user
 * is typing into it, as when the automatic sign-in's token is refused); answers that expire with the same token meanwhile or later
 * (several pages had requests in flight, or the login page's own requests) only wait for that run.
 */
function forcedSignOut(sentToken: string): Promise<void> {
  // A late answer to a request of an earlier sign-in (the user has signed in again since) fails its
  // call only: the sign-in it would end is over, and the new one's stored token stays.
  if (sentToken !== session.authToken) return Promise.resolve();
  if (signOutRun !== null && signedOutToken === sentToken) return signOutRun;
  signedOutToken = sentToken;
  // the next sign-in may be another account: nothing of this one's record steers its home
  session.currentUserInfo = null;
  session.accountType = 3;
  signOutRun = (async () => {
    try {
      await prefs.remove('userToken');
    } catch (error) {
      debugPrint('forced sign-out: removing the stored token failed', error instanceof Error ? error.message : '');
    }
    // the page table comes with the view side (read before any request is sent); the client only
    // needs it here
    try {
      const [{ pages, pageNameOf }, { navigatorKey, removeAll }] = await Promise.all([
        import('../routes'),
        import('../shell/navigator'),
      ]);
      const stack = navigatorKey.current.stack;
      // the login page alone keeps its state and its own dialogs
      if (stack.length === 1 && pageNameOf(stack[0].element) === 'LoginPage') return;
      // Dialogs are no routes: close them too, so that nothing of the ended sign-in stays over the login page.
      closeOverlays();
      void pages.pushAndRemoveUntil('LoginPage', {}, removeAll);
    } catch (error) {
      closeOverlays();
      debugPrint('forced sign-out: the login page could not be opened', error instanceof Error ? error.message : '');
    }
  })();
  // Without a sign-in (the sign-in and registration pages' own calls) there is no episode to end:
  // a later expired answer leads to the login page again.
  if (sentToken === '') {
    const run = signOutRun;
    void run.then(() => {
      if (signOutRun === run) endExpiryEpisode();
    });
  }
  return signOutRun;
}

/**
 * An answer read outside this client (the chat stream) that says the sign-in has expired: the same
 * forced sign-out as the interceptor's, for the token the request carried.
 */
export function signOutOnExpiredAnswer(sentToken: string): Promise<void> {
  return forcedSignOut(sentToken);
}

/** A new sign-in ends the expiry episode: should its token expire too, the sign-out runs again. */
export function endExpiryEpisode(): void {
  signedOutToken = null;
  signOutRun = null;
}

export function resetForcedSignOutForTesting(): void {
  endExpiryEpisode();
}

function sentToken(request: InternalAxiosRequestConfig): string {
  const value = AxiosHeaders.from(request.headers).get('Authorization');
  return typeof value === 'string' ? value : session.authToken;
}

// ---- interceptors ----

export class RequestInterceptor {
  /** Creates `httpClient` with the base URL and its two interceptors; only once. */
  static initHttpBaseOptions(): void {
    if (client !== null) throw new Error('httpClient is already set');
    install(createHttpClient({}));
  }

  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (request.noAuthorization === undefined || request.noAuthorization === null) {
      request.headers.set('Authorization', session.authToken);
    } else {
      request.headers.delete('Authorization');
    }
    return request;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    normalizeResponseMessage(response.data);
    if (!isJsonObject(response.data) || response.data.res !== 501) return response;
    await forcedSignOut(sentToken(response.config));
    throw new AxiosError('sign-in expired', SIGNED_OUT, response.config, response.request);
  }

  onError(error: unknown): Promise<never> {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

export class LoggerInterceptor {
  constructor(private readonly instance: AxiosInstance) {}

  private uri(request: InternalAxiosRequestConfig): string {
    try {
      return this.instance.getUri(request);
    } catch {
      return request.url ?? '';
    }
  }

  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (!config.isDevelopment) return request;
    const headers = maskHeaders(AxiosHeaders.from(request.headers).toJSON());
    debugPrint(
      `🚀 REQUEST\nMethod: ${(request.method ?? 'get').toUpperCase()}\nURL: ${maskUrl(this.uri(request))}\nHeaders: ${formatData(headers)}\nBody: ${formatData(maskRequestBody(request.data, this.uri(request)))}\n`,
    );
    return request;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (!config.isDevelopment) return response;
    const uri = this.uri(response.config);
    debugPrint(
      `✅ RESPONSE\nURL: ${maskUrl(uri)}\nStatus: ${response.status}\nData: ${formatData(maskAnswerBody(uri, response.data))}\n`,
    );
    return response;
  }
}

/** The base URL the client was made with. */
export function httpBaseUrl(): string {
  return httpClient.defaults.baseURL ?? config.apiBaseUrl;
}

export { Api, TokenManager } from './api';
export { httpClient, RequestInterceptor, LoggerInterceptor } from './httpClient';
export type { ApiAnswer } from './envelope';
export { session } from './session';

import type { ApiAnswer } from './envelope';
import { getAnswer, wrapped } from './request';

/**
 * The splash page's two server calls (`Api.getSwitch` and `Api.getBanner` answer these), apart from
 * the rest of the server API: the first screen reads only them.
 */
export const SplashCalls = {
  /** Whether the app is under review ("获取是否提审"). */
  getSwitch(): Promise<ApiAnswer> {
    return wrapped('获取是否提审', () => getAnswer('/app/switch'));
  },

  /** The splash picture. */
  getBanner(): Promise<ApiAnswer> {
    return wrapped('getBanner', () => getAnswer('/app/banner'), { print: true });
  },
};

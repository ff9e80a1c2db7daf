// The splash page's two requests: the review switch and the banner picture. A module of its own, read
// after the splash's first frame (the first screen does not need the server's answer envelope).
import { setReviewSwitch } from '../accounts/reviewSwitch';
import { isJsonObject } from '../api/envelope';
import { accepted } from '../api/outcome';
import { SplashCalls } from '../api/splashCalls';
import { debugPrint } from '../platform/debug';

/** Reads the review switch into the sign-in state; failures are only printed. */
export async function getSwitch(): Promise<void> {
  try {
    const answer = await SplashCalls.getSwitch();
    if (!accepted(answer) || answer.data === undefined || answer.data === null) return;
    if (typeof answer.data !== 'string') throw new Error('switch data is not a text');
    setReviewSwitch(answer.data);
  } catch (error) {
    debugPrint('getSwitch error: ', error instanceof Error ? error.message : String(error));
  }
}

/** The banner picture's address, or null when the answer has none. */
export async function getBannerUrl(): Promise<string | null> {
  try {
    const answer = await SplashCalls.getBanner();
    if (!accepted(answer) || !Array.isArray(answer.data)) return null;
    const first: unknown = answer.data[0];
    if (!isJsonObject(first) || typeof first.url !== 'string') throw new Error('banner without url');
    const url = new URL(first.url);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('banner url is not http(s)');
    return url.href;
  } catch (error) {
    debugPrint('getBanner error: ', error instanceof Error ? error.message : String(error));
    return null;
  }
}

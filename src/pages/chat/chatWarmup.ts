import { whenIdle } from '../../platform/idle';

let warming: Promise<void> | undefined;

const idle = (): Promise<void> => new Promise((resolve) => whenIdle(resolve));

/**
 * Loads the chat screen's code and draws the screen once out of sight, in idle time, so that the
 * first chat opened since the app started opens as fast as the ones after it. Called by screens
 * that offer a chat entry; the first call does the work, a failed one lets the next call try again
 * (the opening itself meets a lasting failure).
 */
export function warmUpChat(): void {
  if (warming) return;
  warming = idle()
    .then(() => import('./ChatView'))
    .then(async ({ drawChatOutOfSight }) => {
      await idle();
      drawChatOutOfSight();
    })
    .catch(() => {
      warming = undefined;
    });
}

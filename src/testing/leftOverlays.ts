import { act } from '@testing-library/react';
import { closeOverlays, overlaysLeft } from '../shell/overlays';

/**
 * Closes the dialogs and action sheets a test left open and waits until every closed one has left
 * the screen and the toolkit has let go of it: none is found by the next test in place of its own,
 * and none is still animating (or waiting for its fallback) when the test file's window goes.
 */
export async function closeLeftOverlays(): Promise<void> {
  await act(async () => {
    closeOverlays();
    await overlaysLeft();
    // the toolkit unmounts a left overlay's root at the next task
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

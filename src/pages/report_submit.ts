/** Sending a report request from a form: the loading indicator, the answer's outcome, the toasts. */
import { useCallback } from 'react';
import { failureText, type ApiAnswer } from '../api/envelope';
import { usePopPage } from '../shell/navigator';
import { Loading } from '../shell/loading';
import { Utils } from '../utils';
import type { SubmitOutcome } from './report_requests';
import { useMounted } from '../shell/serverData';

export interface SubmitSteps {
  /** The server call. */
  send: () => Promise<ApiAnswer>;
  /** Reads the answer (a free request or an order). */
  outcome: (answer: ApiAnswer) => SubmitOutcome;
  /** What goes before the failure's text in the toast of a failed call. */
  failurePrefix: string;
  /** After "提交成功": closes the form if it is still open. */
  close: () => void;
  /** An order to pay: opens its confirmation over the form. */
  confirmOrder?: (payData: unknown) => Promise<unknown>;
  /** Whether the form is still shown. */
  mounted: () => boolean;
}

/** Sends the request under the modal loading indicator and shows how it ended. */
export async function submitRequest(steps: SubmitSteps): Promise<void> {
  let outcome: SubmitOutcome;
  Loading.show();
  try {
    outcome = steps.outcome(await steps.send());
  } catch (error) {
    Utils.showToast(steps.failurePrefix + failureText(error));
    return;
  } finally {
    Loading.dismiss();
  }
  switch (outcome.kind) {
    case 'done':
      Utils.showToast('提交成功');
      steps.close();
      return;
    case 'order':
      if (steps.mounted() && steps.confirmOrder) await steps.confirmOrder(outcome.payData);
      return;
    case 'toast':
      Utils.showToast(outcome.text);
  }
}

/** `submitRequest` for the form being rendered: it closes that form and knows whether it is shown. */
export function useSubmitRequest(): (steps: Omit<SubmitSteps, 'close' | 'mounted'>) => Promise<void> {
  const pop = usePopPage();
  const mounted = useMounted();
  return useCallback(
    (steps) => submitRequest({ ...steps, close: () => void pop(), mounted }),
    [pop, mounted],
  );
}

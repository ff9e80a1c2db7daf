/** Sending a report request from a form: the loading indicator, the answer's outcome, the toasts. */
import { useCallback, useRef } from 'react';
import { answerLost, endedBySignOut, failureNotice, timedOut } from '../api/outcome';
import type { ApiAnswer } from '../api/envelope';
import { usePopPage } from '../shell/navigator';
import { Loading } from '../shell/loading';
import { loadUserRecord } from '../accounts/userRecord';
import { Utils } from '../utils';
import type { SubmitOutcome } from './reportRequests';
import { useMounted } from '../shell/serverData';
import { traceAfter, traceBefore, type RequestTrace, type TraceSnapshot } from './requestTrace';

/** Said when a lost answer could not be checked: the request may have arrived. */
export const REQUEST_UNKNOWN = '网络异常，提交结果未知，请稍后再试';

export interface SubmitSteps {
  /** The server call. */
  send: () => Promise<ApiAnswer>;
  /** Reads the answer (a free request or an order). */
  outcome: (answer: ApiAnswer) => SubmitOutcome;
  /** What goes before the failure's reason in the toast of a failed call. */
  failurePrefix: string;
  /** Where the request shows once the server took it, read again after a lost answer. */
  trace: RequestTrace;
  /** After "提交成功": closes the form if it is still open. */
  close: () => void;
  /** An order to pay: opens its confirmation over the form. */
  confirmOrder?: (payData: unknown) => Promise<unknown>;
  /** Whether the form is still shown. */
  mounted: () => boolean;
}

/**
 * A request of this form whose answer was lost and whose outcome is still unknown: the next tap
 * reads the server again before anything is sent, so that a request the server took is not sent twice.
 */
export interface PendingRequest {
  before: TraceSnapshot | null;
}

async function ended(steps: SubmitSteps, outcome: SubmitOutcome): Promise<void> {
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

/**
 * Sends the request under the modal loading indicator and shows how it ended. A lost answer is
 * looked up on the server (the request list, the orders of a paid form, the points afterwards)
 * before anything is said; `pending` keeps an attempt whose outcome stays unknown.
 */
export async function submitRequest(steps: SubmitSteps, pending: { current: PendingRequest | null }): Promise<void> {
  let outcome: SubmitOutcome;
  Loading.show();
  try {
    let before: TraceSnapshot | null;
    if (pending.current !== null) {
      const traced = await traceAfter(steps.trace, pending.current.before);
      if (traced === 'unknown') {
        Loading.dismiss();
        Utils.showToast(REQUEST_UNKNOWN);
        return;
      }
      before = pending.current.before;
      pending.current = null;
      if (traced !== 'notDone') {
        Loading.dismiss();
        void loadUserRecord();
        return await ended(steps, traced === 'done' ? { kind: 'done' } : { kind: 'order', payData: undefined });
      }
    } else {
      before = await traceBefore(steps.trace);
    }
    try {
      outcome = steps.outcome(await steps.send());
    } catch (error) {
      if (endedBySignOut(error) || !answerLost(error)) {
        Loading.dismiss();
        const text = failureNotice(error, { prefix: steps.failurePrefix });
        if (text !== null) Utils.showToast(text);
        return;
      }
      const read = await traceAfter(steps.trace, before);
      // after a time-out the server may still be taking it: not there yet is not "not done"
      const traced = read === 'notDone' && timedOut(error) ? 'unknown' : read;
      Loading.dismiss();
      if (traced === 'unknown') {
        pending.current = { before };
        Utils.showToast(REQUEST_UNKNOWN);
        return;
      }
      if (traced === 'notDone') {
        Utils.showToast(steps.failurePrefix + (failureNotice(error, { prefix: '' }) ?? ''));
        return;
      }
      // the server took it: its points changed
      void loadUserRecord();
      outcome = traced === 'done' ? { kind: 'done' } : { kind: 'order', payData: undefined };
    }
  } finally {
    Loading.dismiss();
  }
  await ended(steps, outcome);
}

/** `submitRequest` for the form being rendered: it closes that form and knows whether it is shown. */
export function useSubmitRequest(): (steps: Omit<SubmitSteps, 'close' | 'mounted'>) => Promise<void> {
  const pop = usePopPage();
  const mounted = useMounted();
  const pending = useRef<PendingRequest | null>(null);
  return useCallback(
    (steps) => submitRequest({ ...steps, close: () => void pop(), mounted }, pending),
    [pop, mounted],
  );
}

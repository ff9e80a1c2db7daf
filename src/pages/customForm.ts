/** The request text and the submit step of the two custom report forms. */
import { useState } from 'react';
import type { ApiAnswer } from '../api/envelope';
import { Utils } from '../utils';
import type { SubmitOutcome } from './reportRequests';
import { useSubmitRequest } from './reportSubmit';
import type { RequestTrace } from './requestTrace';
import { useSingleFlight } from './reportUi';

export interface CustomRequestSteps {
  send: (content: string) => Promise<ApiAnswer>;
  outcome: (answer: ApiAnswer) => SubmitOutcome;
  failurePrefix: string;
  trace: RequestTrace;
  confirmOrder?: (payData: unknown) => Promise<unknown>;
}

/** The text of the form and its submit action (once per tap; an empty text sends nothing). */
export function useCustomRequest(steps: CustomRequestSteps): {
  text: string;
  setText: (text: string) => void;
  submit: () => void;
} {
  const [text, setText] = useState('');
  const submitRequest = useSubmitRequest();
  const once = useSingleFlight();
  const submit = once(async () => {
    const content = text.trim();
    if (content === '') {
      Utils.showToast('请输入内容');
      return;
    }
    await submitRequest({ ...steps, send: () => steps.send(content) });
  });
  return { text, setText, submit };
}

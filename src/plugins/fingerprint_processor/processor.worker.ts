// Worker of the browser's fingerprint processor: one request per message, answered with its JSON text.
import { answerText, processBase64 } from './process';

export interface ProcessRequest {
  id: number;
  image: string;
  mode: string;
}

export interface ProcessReply {
  id: number;
  value: string;
}

const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<ProcessRequest>) => void): void;
  postMessage(message: ProcessReply): void;
};

scope.addEventListener('message', (event) => {
  const { id, image, mode } = event.data;
  void processBase64(String(image), String(mode)).then((answer) =>
    scope.postMessage({ id, value: answerText(answer) }),
  );
});

/*
 * Answers fingerprint requests in the browser. A call first passes the simulated settings, which
 * can delay it or end it with a chosen fault; otherwise the picture is processed in one shared
 * worker or, where there is none, on the calling thread. Replies from the worker find their
 * callers through `pending` by request id, so several calls can be in flight at once. After a
 * worker failure `workerBroken` stays set, and later calls run on the thread.
 */
import { CapacitorException, ExceptionCode, WebPlugin } from '@capacitor/core';
import type { FingerprintProcessorPlugin } from './definitions';
import { answerText, failure, processBase64 } from './process';
import type { ProcessReply, ProcessRequest } from './processor.worker';
import { simulatedProcessor } from './simulatedProcessor';

/**
 * Browser build of "fingerprint_processor": the real skeleton and ridge-count processing, in a Web
 * Worker so that a large print does not stall the page (on the calling thread where no worker runs).
 */
export class FingerprintProcessorWeb extends WebPlugin implements FingerprintProcessorPlugin {
  private worker: Worker | null = null;
  private workerBroken = false;
  private nextId = 1;
  private pending = new Map<number, (value: string) => void>();

  async processFingerprint(options: { image: string; mode: string }): Promise<{ value: string }> {
    const settings = simulatedProcessor.settings;
    // Counted before the delay and the fault switch, so calls that end in a simulated fault count
    // too.
    simulatedProcessor.requests++;
    if (settings.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, settings.delayMs));
    switch (settings.fault) {
      case 'error':
        return { value: answerText(failure(settings.errorText)) };
      case 'platformFailure':
        throw new CapacitorException(settings.errorText, ExceptionCode.Unavailable);
      case 'platformFailureNoMessage':
        throw new CapacitorException('', ExceptionCode.Unavailable);
      case 'notJson':
        return { value: 'processor crashed' };
      default:
        break;
    }
    const image = typeof options?.image === 'string' ? options.image : '';
    // A missing mode becomes the text 'undefined', so the processing still receives a string.
    const mode = String(options?.mode);
    const worker = settings.useWorker ? this.startWorker() : null;
    if (worker) {
      simulatedProcessor.lastRunOn = 'worker';
      return { value: await this.viaWorker(worker, image, mode) };
    }
    simulatedProcessor.lastRunOn = 'thread';
    return { value: answerText(await processBase64(image, mode)) };
  }

  private startWorker(): Worker | null {
    // After a failure `worker` is null, so this early return also gives null and sends the caller
    // to the thread.
    if (this.worker || this.workerBroken || typeof Worker !== 'function') return this.worker;
    try {
      const worker = new Worker(new URL('./processor.worker.ts', import.meta.url), { type: 'module' });
      worker.addEventListener('message', (event: MessageEvent<ProcessReply>) => {
        const resolve = this.pending.get(event.data.id);
        this.pending.delete(event.data.id);
        // An id that is no longer waiting has no resolver, and its reply is dropped.
        resolve?.(event.data.value);
      });
      worker.addEventListener('error', () => {
        // A worker that cannot run: answer what waits for it here, and process here from now on.
        this.workerBroken = true;
        this.worker = null;
        worker.terminate();
        // Copied out because the map is emptied before the resolvers run. The waiting calls
        // resolve with a failure text; they are neither rejected nor processed again.
        const waiting = [...this.pending.values()];
        this.pending.clear();
        for (const resolve of waiting) resolve(answerText(failure('处理线程出错')));
      });
      this.worker = worker;
    } catch {
      this.workerBroken = true;
    }
    return this.worker;
  }

  private viaWorker(worker: Worker, image: string, mode: string): Promise<string> {
    const id = this.nextId++;
    return new Promise<string>((resolve) => {
      // Registered before posting, so the resolver is in place whenever the reply or an error
      // arrives.
      this.pending.set(id, resolve);
      const request: ProcessRequest = { id, image, mode };
      worker.postMessage(request);
    });
  }
}

export { simulatedProcessor };

// Test controls of the browser's fingerprint processor: a delay before each answer and faults.

/**
 * - "error": the answer carries the error text `errorText`;
 * - "platformFailure": the call fails with a platform failure whose message is `errorText`;
 * - "platformFailureNoMessage": the same without a message;
 * - "notJson": the answer is a text that is no JSON.
 */
export type ProcessorFault = 'none' | 'error' | 'platformFailure' | 'platformFailureNoMessage' | 'notJson';

export interface SimulatedProcessorSettings {
  delayMs: number;
  fault: ProcessorFault;
  errorText: string;
  /** Run in a Web Worker where the platform has one (otherwise on the calling thread). */
  useWorker: boolean;
}

const DEFAULTS: SimulatedProcessorSettings = {
  delayMs: 0,
  fault: 'none',
  errorText: '模拟处理失败',
  useWorker: true,
};
const FAULTS: ProcessorFault[] = ['none', 'error', 'platformFailure', 'platformFailureNoMessage', 'notJson'];

export class SimulatedProcessor {
  private current: SimulatedProcessorSettings = { ...DEFAULTS };
  /** Requests answered so far (faulty ones included). */
  requests = 0;
  /** Where the last request was processed. */
  lastRunOn: 'worker' | 'thread' | null = null;

  get settings(): SimulatedProcessorSettings {
    return { ...this.current };
  }

  configure(changes: Partial<SimulatedProcessorSettings>): SimulatedProcessorSettings {
    const next = { ...this.current, ...changes };
    if (!Number.isInteger(next.delayMs) || next.delayMs < 0 || next.delayMs > 600_000)
      throw new RangeError('delayMs must be a whole number of 0 or more');
    if (!FAULTS.includes(next.fault)) throw new RangeError(`unknown fault ${String(next.fault)}`);
    if (typeof next.errorText !== 'string' || typeof next.useWorker !== 'boolean')
      throw new TypeError('errorText is a text, useWorker true or false');
    this.current = next;
    return this.settings;
  }

  reset(): void {
    this.current = { ...DEFAULTS };
    this.requests = 0;
    this.lastRunOn = null;
  }
}

export const simulatedProcessor = new SimulatedProcessor();

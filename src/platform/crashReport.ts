import { debugPrint } from './debug';

/** One caught exception as it is handed to the crash-report service. */
export interface CrashRecord {
  /** The error's own text. */
  message: string;
  /** Its stack trace as text ("" when the error has none). */
  detail: string;
  /** When it was reported, in milliseconds since the epoch. */
  time: number;
}

/** Options of the service's initialisation (the vendor's own settings). */
export interface CrashReportOptions {
  /** Whether the service may upload reports of development builds. */
  debugMode?: boolean;
}

/**
 * The crash-report service behind `CrashReport`: the vendor's client on a device, a bounded
 * in-memory log on the web.
 */
export interface CrashReportService {
  init(appId: string, options: CrashReportOptions): Promise<void>;
  report(record: CrashRecord): Promise<void>;
}

/** Upper bound of the records that are kept waiting for `init`, and of those the web form keeps. */
export const CRASH_QUEUE_LIMIT = 50;

/** Keeps the newest `limit` items; older ones are dropped first. */
export class BoundedQueue<T> {
  private readonly items: T[] = [];
  private droppedCount = 0;

  constructor(readonly limit: number) {}

  push(item: T): void {
    this.items.push(item);
    if (this.items.length > this.limit) {
      this.items.splice(0, this.items.length - this.limit);
      this.droppedCount++;
    }
  }

  /** Takes every item out, oldest first. */
  drain(): T[] {
    return this.items.splice(0, this.items.length);
  }

  get size(): number {
    return this.items.length;
  }

  /** How many items were dropped because the queue was full. */
  get dropped(): number {
    return this.droppedCount;
  }

  toArray(): readonly T[] {
    return [...this.items];
  }
}

/**
 * The web form of the service: there is no vendor client in a browser, so the reports are kept in
 * a bounded log (read by the browser tests and, in development builds, printed).
 */
export class WebCrashReportService implements CrashReportService {
  readonly log = new BoundedQueue<CrashRecord>(CRASH_QUEUE_LIMIT);
  appId: string | null = null;

  init(appId: string): Promise<void> {
    this.appId = appId;
    return Promise.resolve();
  }

  report(record: CrashRecord): Promise<void> {
    this.log.push(record);
    return Promise.resolve();
  }
}

/** The text form of a thrown value: an error's message, a text as it is, anything else its string. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message !== '' ? error.message : error.name;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

/** The stack trace of a thrown value as text, "" when it has none. */
export function errorDetail(error: unknown): string {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return '';
}

/**
 * Reports caught exceptions to the crash-report service. Reports made before `init` wait in a
 * bounded queue and are handed to the service when it is initialised; a report never throws and is
 * never awaited by its caller.
 */
export class CrashReporter {
  private readonly pending = new BoundedQueue<CrashRecord>(CRASH_QUEUE_LIMIT);
  private initialised = false;
  private appIdValue: string | null = null;

  constructor(private service: CrashReportService) {}

  get isInitialised(): boolean {
    return this.initialised;
  }

  get appId(): string | null {
    return this.appIdValue;
  }

  /** Reports still waiting for `init`. */
  get pendingReports(): readonly CrashRecord[] {
    return this.pending.toArray();
  }

  /** The service the reports go to (tests and the browser-test hooks read the web form's log). */
  get currentService(): CrashReportService {
    return this.service;
  }

  /**
   * Initialises the service with the application id; later calls (the agent and the parent home
   * both initialise it) change nothing. The queued reports are handed over in their order.
   */
  async init(appId: string, options: CrashReportOptions = {}): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    this.appIdValue = appId;
    try {
      await this.service.init(appId, options);
    } catch (error) {
      debugPrint('crash report service did not start:', errorMessage(error));
    }
    for (const record of this.pending.drain()) this.deliver(record);
  }

  /** Reports one caught exception; returns at once. */
  report(message: string, detail: string): void {
    const record: CrashRecord = { message, detail, time: Date.now() };
    if (!this.initialised) {
      this.pending.push(record);
      return;
    }
    this.deliver(record);
  }

  /** Tests start from a fresh reporter over their own service. */
  resetForTesting(service: CrashReportService): void {
    this.service = service;
    this.initialised = false;
    this.appIdValue = null;
    this.pending.drain();
  }

  private deliver(record: CrashRecord): void {
    this.service.report(record).catch((error: unknown) => {
      debugPrint('crash report was not delivered:', errorMessage(error));
    });
  }
}

/**
 * The app's crash reporter. No vendor client is bundled yet, so every platform uses the web form;
 * a device build plugs its vendor client in here.
 */
export const CrashReport = new CrashReporter(new WebCrashReportService());

// What the e2e build of the app offers browser tests as `window.__morvane` (see src/testing/e2eHooks.ts).
// Tests that use entries other parts of the app add cast to their own shape.

interface MorvaneCrashRecord {
  message: string;
  detail: string;
  time: number;
}

interface MorvaneE2eHooks {
  navigator: {
    readonly stack: ReadonlyArray<{ id: number; name: string | undefined }>;
    popUntil(name: string): void;
    handleBack(): Promise<boolean>;
  };
  session: {
    reviewSwitch: string;
    authToken: string;
    currentUserId: string;
    isSecretLogin: boolean;
    accountType: number;
    currentUserInfo: Record<string, unknown> | null;
  };
  readonly prefs: {
    getString(key: string): string | null;
    getBool(key: string): boolean | null;
    setString(key: string, value: string): Promise<void>;
    setBool(key: string, value: boolean): Promise<void>;
    remove(key: string): Promise<void>;
    flush(): Promise<void>;
  };
  crashReports(): MorvaneCrashRecord[];
  crashReportAppId(): string | null;
  throwAsyncError(message: string): void;
  throwTimerError(message: string): void;
  pushFailingPage(message: string): void;
  pressBack(): Promise<void>;
  loading: {
    show(message?: string): void;
    dismiss(): void;
    readonly isShown: boolean;
    readonly message: string | null;
  };
  [extra: string]: unknown;
}

interface Window {
  __morvane?: MorvaneE2eHooks;
}

/**
 * The Android hand-off of a downloaded update package to the system's package installer. The
 * installer itself decides: it installs the package only as an update signed with the same key as
 * the installed app, and may first ask the user to allow installs from this app.
 */
export interface AppInstallerPlugin {
  /** Whether this platform can hand a package to an installer at all. */
  canInstall(): Promise<{ value: boolean }>;
  /**
   * Opens the installer for the package file at `path` (a file URI or an absolute path inside the
   * app's own cache or data directory). Rejects when the installer cannot be started.
   */
  install(options: { path: string }): Promise<void>;
}

/** The text of the browser build's refusal: a browser cannot install an Android package. */
export const WEB_CANNOT_INSTALL = '当前设备无法安装更新包，请在安卓手机上更新';

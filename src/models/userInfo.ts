import { textOf } from '../api/serverText';

/**
 * The signed-in account as the user-info call returns it. All values are texts. A feature is on
 * exactly when its field is "0": the flags and status fields default to "0" (on), the switches to
 * undefined (off).
 */
export class UserInfo {
  userName = '';
  points = '0';
  mergePoints = '0';
  reportPoints = '0';
  secretTotal = '';
  menu1Flag = '0';
  menu2Flag = '0';
  report1Status = '0';
  report2Status = '0';
  userId = '';
  shareCode?: string;
  loginName = '';
  aiSwitch?: string;
  rechargeSwitch?: string;
  divReportPointsSwitch?: string;
  mergePointsSwitch?: string;
  divReportPoints = '0';
  aiExpireDate = '';

  /** Builds the record from the answer's `data` object. */
  static fromData(data: unknown): UserInfo {
    const source = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
    const info = new UserInfo();
    info.userName = textOf(source.userName) ?? '';
    info.points = textOf(source.points) ?? '0';
    info.mergePoints = textOf(source.mergePoints) ?? '0';
    info.reportPoints = textOf(source.reportPoints) ?? '0';
    info.secretTotal = textOf(source.secretTotal) ?? '';
    info.menu1Flag = textOf(source.menu1Flag) ?? '0';
    info.menu2Flag = textOf(source.menu2Flag) ?? '0';
    info.report1Status = textOf(source.report1Status) ?? '0';
    info.report2Status = textOf(source.report2Status) ?? '0';
    info.userId = textOf(source.userId) ?? '';
    info.shareCode = textOf(source.shareCode);
    info.loginName = textOf(source.loginName) ?? '';
    info.aiSwitch = textOf(source.aiSwitch);
    info.rechargeSwitch = textOf(source.rechargeSwitch);
    info.divReportPointsSwitch = textOf(source.divReportPointsSwitch);
    info.mergePointsSwitch = textOf(source.mergePointsSwitch);
    info.divReportPoints = textOf(source.divReportPoints) ?? '0';
    info.aiExpireDate = textOf(source.aiExpireDate) ?? '';
    return info;
  }
}

/** True when the field switches its feature on (the text "0"). */
export function isOn(field: string | undefined | null): boolean {
  return field === '0';
}

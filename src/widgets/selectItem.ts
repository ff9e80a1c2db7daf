import { textOf } from '../api/serverText';

/** One report version to choose from (a row of the report-version answer). */
export class SelectItem {
  constructor(
    readonly reportId: string,
    readonly name: string,
  ) {}

  /** `reportId` is the row's "reportId" as text ("" when absent); `name` its "name" ("未知版本"). */
  static fromRow(row: unknown): SelectItem {
    const source = (typeof row === 'object' && row !== null ? row : {}) as Record<string, unknown>;
    return new SelectItem(textOf(source.reportId) ?? '', textOf(source.name) ?? '未知版本');
  }
}

/** The text form of a row value; undefined for a missing value or null. */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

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

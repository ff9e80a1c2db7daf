/** A JSON object as `fromJson` reads it. */
type JsonObject = Record<string, unknown>;

/** A row that cannot be read as a record: a present value has the wrong type. */
export class RecordFormatError extends Error {
  constructor(record: string, key: string, expected: string, value: unknown) {
    super(`${record}: "${key}" should be ${expected}, got ${value === null ? 'null' : typeof value}`);
    this.name = 'RecordFormatError';
  }
}

function asObject(record: string, json: unknown): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new RecordFormatError(record, '(row)', 'an object', json);
  }
  return json as JsonObject;
}

/** The text under a key; absent for a missing key or null; a value of another type fails. */
export function optionalText(record: string, json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RecordFormatError(record, key, 'a text', value);
  return value;
}

function optionalNumber(record: string, json: JsonObject, key: string, integer: boolean): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || (integer && !Number.isInteger(value))) {
    throw new RecordFormatError(record, key, integer ? 'an integer' : 'a number', value);
  }
  return value;
}

export interface PackageJson {
  id: number | null;
  packageName: string | null;
  price: number | null;
  ruleType: string | null;
  total: number | null;
}

/**
 * One purchasable package of the package lists. Every field may be absent. JSON numbers carry no
 * integer-or-real distinction once decoded, so `price` and `total` are plain numbers (10.0 reads as 10).
 */
export class PackageVo {
  /** The package's id, sent back as "packageId" when ordering. */
  id?: number;
  packageName?: string;
  price?: number;
  ruleType?: string;
  /** The quantity the package holds. */
  total?: number;

  /** Reads a package row; fails when a present value has another type (the row is then skipped). */
  static fromJson(json: unknown): PackageVo {
    const source = asObject('PackageVo', json);
    const record = new PackageVo();
    record.id = optionalNumber('PackageVo', source, 'id', true);
    record.packageName = optionalText('PackageVo', source, 'packageName');
    record.price = optionalNumber('PackageVo', source, 'price', false);
    record.ruleType = optionalText('PackageVo', source, 'ruleType');
    record.total = optionalNumber('PackageVo', source, 'total', false);
    return record;
  }

  /** The record's JSON object, every key present (absent fields as null). */
  toJson(): PackageJson {
    return {
      id: this.id ?? null,
      packageName: this.packageName ?? null,
      price: this.price ?? null,
      ruleType: this.ruleType ?? null,
      total: this.total ?? null,
    };
  }
}

import { describe, expect, it } from 'vitest';
import { formatDate, parseIsoDateTime } from './dateFormat';

describe('formatDate', () => {
  const date = new Date(2024, 0, 5, 7, 8, 9, 12);
  it.each([
    ['yyyyMMdd', '20240105'],
    ['yyMMddHHmmss', '240105070809'],
    ['yyyy-MM-dd HH:mm:ss', '2024-01-05 07:08:09'],
    ['HH:mm:ss.SSS', '07:08:09.012'],
    ['yyyy-M-d', '2024-1-5'],
  ])('%s gives %s', (pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });
});

describe('parseIsoDateTime', () => {
  it('reads a local time without a zone and an instant with one', () => {
    expect(parseIsoDateTime('2024-03-05 10:20:30')?.getTime()).toBe(
      new Date(2024, 2, 5, 10, 20, 30).getTime(),
    );
    expect(parseIsoDateTime('2024-03-05T10:20:30,5+0130')?.toISOString()).toBe('2024-03-05T08:50:30.500Z');
  });

  it.each(['', '2024-13-01', '2023-02-29', '2024-03-05T25:00', '2024/03/05', '2024-03-05T10:00:00+25:00'])(
    'refuses %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

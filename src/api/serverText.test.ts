/*
 * Runs one table of server values through both text readings, so every row shows where they part:
 * only null and undefined differ, giving undefined from textOf and 'null' from textForm.
 */
import { textForm, textOf } from './serverText';

describe('server values as text', () => {
  it.each<[unknown, string | undefined, string]>([
    ['小明', '小明', '小明'],
    ['', '', ''],
    [42, '42', '42'],
    [0, '0', '0'],
    [true, 'true', 'true'],
    [12345678901234567890n, '12345678901234567890', '12345678901234567890'],
    [{ id: 1 }, '{"id":1}', '{"id":1}'],
    [[1, 'a'], '[1,"a"]', '[1,"a"]'],
    [null, undefined, 'null'],
    [undefined, undefined, 'null'],
  ])('%s reads %s, its text form %s', (value, text, form) => {
    expect(textOf(value)).toBe(text);
    expect(textForm(value)).toBe(form);
  });
});

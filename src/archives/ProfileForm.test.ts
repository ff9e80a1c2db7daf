import { describe, expect, it } from 'vitest';
import { ageInput, birthdayFromAge, emptyProfile, parseBirthdayText, pickedDateText, validateProfile } from './ProfileForm';

describe('archive form rules', () => {
  it.each([
    ['all empty', {}, ['name', 'age', 'birthday', 'phone']],
    ['the four required rows filled', { name: '张三', age: '8', birthday: '2017-01-01', phone: '139' }, []],
    ['a name of blanks counts as empty', { name: '   ', age: '8', birthday: '2017-01-01', phone: '139' }, ['name']],
    ['so does one of full-width blanks and a tab', { name: '\u3000\t\u3000', age: '8', birthday: '2017-01-01', phone: '139' }, ['name']],
    ['a name with blanks around it passes', { name: ' 张三 ', age: '8', birthday: '2017-01-01', phone: '139' }, []],
    ['optional rows stay optional', { name: 'a', age: '1', birthday: '2024-01-01', phone: '1', parent: '', email: '' }, []],
    ['phone missing', { name: 'a', age: '1', birthday: '2024-01-01' }, ['phone']],
  ] as const)('%s', (_name, values, failing) => {
    expect(Object.keys(validateProfile({ ...emptyProfile, ...values }))).toEqual(failing);
  });

  it('shows the messages of the failing rows', () => {
    expect(validateProfile(emptyProfile)).toEqual({ name: '请输入姓名', age: '请输入年龄', birthday: '选择日期', phone: '请输入电话' });
  });

  it.each([
    ['8', '8'],
    ['8.5', '85'],
    ['-3', '3'],
    ['１２', ''],
    ['12a3', '123'],
    ['12345', '123'],
    ['', ''],
  ])('the age row keeps digits only: %s -> %s', (typed, kept) => {
    expect(ageInput(typed)).toBe(kept);
  });

  it('derives the birthday from the age, 1 January of that year', () => {
    const now = new Date(2025, 5, 15);
    expect(birthdayFromAge('8', now)?.text).toBe('2017-01-01');
    expect(birthdayFromAge('8', now)?.date).toEqual(new Date(2017, 0, 1));
    expect(birthdayFromAge('0', now)?.text).toBe('2025-01-01');
    expect(birthdayFromAge('', now)).toBeNull();
    // the largest age the row takes still leaves a four-digit year
    expect(parseBirthdayText(birthdayFromAge('999', now)!.text)).toEqual(new Date(1026, 0, 1));
  });

  it.each([
    ['2016-3-7', new Date(2016, 2, 7)],
    ['2016-03-07', new Date(2016, 2, 7)],
    ['2017-01-01', new Date(2017, 0, 1)],
    ['2016-2-30', null],
    ['16-3-7', null],
    ['', null],
    ['2016/3/7', null],
  ] as const)('reads the birthday text %s', (text, date) => {
    expect(parseBirthdayText(text)).toEqual(date);
  });

  it('writes a picked date without leading zeros', () => {
    expect(pickedDateText(new Date(2016, 2, 7))).toBe('2016-3-7');
    expect(pickedDateText(new Date(2050, 11, 30))).toBe('2050-12-30');
  });
});

import { CalendarPicker, DatePicker, Input, Radio, type CalendarPickerRef } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { debugPrint } from '../platform/debug';
import { formatDate } from '../platform/dateFormat';
import { useOpenOverlay } from '../shell/useOpenOverlay';
import { Utils } from '../utils';
import './archiveCenter.css';

/** The texts of the archive form's rows. */
export interface ProfileValues {
  name: string;
  gender: string;
  age: string;
  birthday: string;
  parent: string;
  phone: string;
  address: string;
  email: string;
}

export type ProfileField = keyof ProfileValues;

export const emptyProfile: ProfileValues = {
  name: '',
  gender: '女',
  age: '',
  birthday: '',
  parent: '',
  phone: '',
  address: '',
  email: '',
};

/** The rows that must not be empty, with the message shown under an empty one. */
const requiredRows: ReadonlyArray<readonly [ProfileField, string]> = [
  ['name', '请输入姓名'],
  ['age', '请输入年龄'],
  ['birthday', '选择日期'],
  ['phone', '请输入电话'],
];

export type ProfileErrors = Partial<Record<ProfileField, string>>;

/**
 * The save's checks: name, age, birthday and phone must not be empty, and a name of blanks only
 * counts as empty (the server refuses it). Nothing is trimmed and no format is tested.
 */
export function validateProfile(values: ProfileValues): ProfileErrors {
  const errors: ProfileErrors = {};
  for (const [field, message] of requiredRows) {
    const empty = field === 'name' ? values.name.trim() === '' : values[field] === '';
    if (empty) errors[field] = message;
  }
  return errors;
}

/** The most digits an age may have: every age then leaves a birthday of four year digits. */
export const AGE_MAX_DIGITS = 3;

/** What the age row keeps of a typed text: its digits, at most three. */
export function ageInput(text: string): string {
  return text.replace(/\D+/g, '').slice(0, AGE_MAX_DIGITS);
}

/** The birthday an age gives: 1 January of the current year minus the age; null for an empty age. */
export function birthdayFromAge(ageText: string, now: Date = new Date()): { date: Date; text: string } | null {
  if (ageText === '') return null;
  const age = /^\d+$/.test(ageText) ? Number.parseInt(ageText, 10) : 0;
  const year = now.getFullYear() - age;
  return { date: new Date(year, 0, 1), text: `${year}-01-01` };
}

/** A picked date as the birthday row shows it: year, month and day joined by "-", no leading zeros. */
export function pickedDateText(date: Date): string {
  return formatDate(date, 'yyyy-M-d');
}

/**
 * The birthday row's text read as a local date at midnight: month and day padded to two digits, so
 * "2016-3-7", "2016-03-07" and "2017-01-01" all read. Null when it is no real date.
 */
export function parseBirthdayText(text: string): Date | null {
  const parts = text.split('-');
  if (parts.length !== 3 || !/^\d{4}$/.test(parts[0])) return null;
  const [y, m, d] = parts;
  if (!/^\d{1,2}$/.test(m) || !/^\d{1,2}$/.test(d)) return null;
  const date = new Date(Number(y), Number(m) - 1, Number(d));
  if (date.getFullYear() !== Number(y) || date.getMonth() !== Number(m) - 1 || date.getDate() !== Number(d)) return null;
  return date;
}

/** The age row read as a whole number (the row holds digits only). */
export function parseAge(text: string): number | null {
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * The save's reading of the form: shows the row errors (none when every required row is filled),
 * then reads the birthday and age. Null when the save must stop: a required row is empty, or the
 * age or birthday does not read, which a toast says.
 */
export function checkedProfile(values: ProfileValues, showErrors: (errors: ProfileErrors) => void): { birthday: Date; age: number } | null {
  const found = validateProfile(values);
  showErrors(found);
  if (Object.keys(found).length > 0) return null;
  const birthday = parseBirthdayText(values.birthday);
  const age = parseAge(values.age);
  if (birthday === null || age === null) {
    Utils.showToast('请检查年龄和生日');
    return null;
  }
  return { birthday, age };
}

interface RowProps {
  label: string;
  error?: string;
  children: ReactElement;
}

function Row({ label, error, children }: RowProps): ReactElement {
  return (
    <div className="profile-row">
      <div className="profile-row__main">
        <span className="profile-row__label">{label}</span>
        <div className="profile-row__field">{children}</div>
      </div>
      {error !== undefined && <div className="profile-row__error">{error}</div>}
    </div>
  );
}

export interface ProfileFormProps {
  values: ProfileValues;
  errors: ProfileErrors;
  onChange: (values: ProfileValues) => void;
  /**
   * The birthday picker's range and the date it opens on when no birthday is chosen (or always, with
   * `alwaysInitial`).
   */
  picker: { min: Date; max: Date; initial: () => Date; alwaysInitial?: boolean; dialog?: 'wheel' | 'calendar' };
  /** Keyboard of the age and phone rows: the number keyboard, or the ordinary one. */
  numberKeyboard: boolean;
  /** A change of the age text besides the birthday it derives (the edit form keeps the age at once). */
  onAge?: (ageText: string) => void;
}

/** The eight rows of the archive form. Each age change derives the birthday; the birthday row opens a date picker. */
export function ProfileForm({ values, errors, onChange, picker, numberKeyboard, onAge }: ProfileFormProps): ReactElement {
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerValue, setPickerValue] = useState<Date>(() => picker.initial());
  // the calendar shows one year at a time (every month of 1900 to today at once takes seconds to draw)
  const [calendarYear, setCalendarYear] = useState(() => pickerValue.getFullYear());
  const calendar = useRef<CalendarPickerRef>(null);
  const yearStart = new Date(calendarYear, 0, 1);
  const yearEnd = new Date(calendarYear, 11, 31);
  const shownMonth = calendarYear === pickerValue.getFullYear() ? pickerValue.getMonth() + 1 : 1;
  useEffect(() => {
    if (pickerOpen) calendar.current?.jumpTo({ year: calendarYear, month: shownMonth });
  }, [pickerOpen, calendarYear, shownMonth]);
  // the back button closes the open picker, the page stays
  const pickerKey = useOpenOverlay(pickerOpen, () => setPickerOpen(false));
  const set = (field: ProfileField, value: string): void => onChange({ ...values, [field]: value });

  // a picked date other than the chosen birthday becomes the birthday
  const pick = (date: Date): void => {
    const chosen = parseBirthdayText(values.birthday);
    if (chosen === null || chosen.getTime() !== date.getTime()) set('birthday', pickedDateText(date));
  };

  const changeAge = (typed: string): void => {
    const age = ageInput(typed);
    const derived = birthdayFromAge(age);
    onChange({ ...values, age, birthday: derived ? derived.text : values.birthday });
    onAge?.(age);
  };

  const text = (field: ProfileField, placeholder: string, mode?: 'numeric' | 'tel'): ReactElement => (
    <Input
      value={values[field]}
      placeholder={placeholder}
      inputMode={mode}
      aria-label={placeholder}
      onChange={(value) => set(field, value)}
    />
  );

  return (
    <div className="profile-form">
      <Row label="姓名" error={errors.name}>
        {text('name', '请输入姓名')}
      </Row>
      <Row label="性别">
        <Radio.Group value={values.gender} onChange={(value) => set('gender', String(value))}>
          <Radio value="女" className="profile-radio">
            女
          </Radio>
          <Radio value="男" className="profile-radio">
            男
          </Radio>
        </Radio.Group>
      </Row>
      <Row label="年龄" error={errors.age}>
        <Input
          value={values.age}
          placeholder="请输入年龄"
          aria-label="请输入年龄"
          inputMode={numberKeyboard ? 'numeric' : 'text'}
          maxLength={AGE_MAX_DIGITS}
          onChange={changeAge}
        />
      </Row>
      <Row label="生日" error={errors.birthday}>
        <div
          className={`profile-date ${values.birthday === '' ? 'profile-date--empty' : ''}`}
          role="button"
          tabIndex={0}
          aria-label="生日"
          onClick={() => {
            const chosen = parseBirthdayText(values.birthday);
            const inRange = chosen !== null && chosen >= picker.min && chosen <= picker.max;
            const opening = inRange && picker.alwaysInitial !== true ? chosen : picker.initial();
            setPickerValue(opening);
            setCalendarYear(opening.getFullYear());
            setPickerOpen(true);
          }}
        >
          {values.birthday === '' ? '选择日期' : values.birthday}
        </div>
      </Row>
      <Row label="家长">{text('parent', '请输入家长')}</Row>
      <Row label="电话" error={errors.phone}>
        {text('phone', '请输入电话', numberKeyboard ? 'tel' : undefined)}
      </Row>
      <Row label="地址">{text('address', '请输入地址')}</Row>
      <Row label="邮箱">{text('email', '请输入邮箱')}</Row>
      {picker.dialog === 'calendar' ? (
        <CalendarPicker
          key={pickerKey}
          ref={calendar}
          popupClassName="profile-calendar"
          visible={pickerOpen}
          selectionMode="single"
          title={
            <div className="calendar-year">
              <button
                type="button"
                aria-label="上一年"
                disabled={calendarYear <= picker.min.getFullYear()}
                onClick={() => setCalendarYear((year) => year - 1)}
              >
                ‹
              </button>
              <span>{calendarYear}年</span>
              <button
                type="button"
                aria-label="下一年"
                disabled={calendarYear >= picker.max.getFullYear()}
                onClick={() => setCalendarYear((year) => year + 1)}
              >
                ›
              </button>
            </div>
          }
          confirmText="确定"
          value={pickerValue}
          min={yearStart < picker.min ? picker.min : yearStart}
          max={yearEnd > picker.max ? picker.max : yearEnd}
          onChange={(date) => {
            if (date) setPickerValue(date);
          }}
          onClose={() => setPickerOpen(false)}
          onMaskClick={() => setPickerOpen(false)}
          onConfirm={(date) => {
            setPickerOpen(false);
            if (date) pick(date);
          }}
        />
      ) : (
        <DatePicker
          key={pickerKey}
          visible={pickerOpen}
          value={pickerValue}
          min={picker.min}
          max={picker.max}
          precision="day"
          onSelect={(date) => debugPrint('change ' + date.toString())}
          onClose={() => setPickerOpen(false)}
          onConfirm={pick}
        />
      )}
    </div>
  );
}

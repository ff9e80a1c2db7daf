/** The state and the person rows of the two merged report forms (the agent's and the parent's). */
import { Radio } from 'antd-mobile';
import { CloseCircleFill } from 'antd-mobile-icons';
import { useState, type ReactElement } from 'react';
import { debugPrint } from '../platform/debug';
import { Utils } from '../utils';
import { ReportPicker } from './ReportPicker';
import {
  MERGE_TYPES,
  ROLES,
  canAddMember,
  fieldText,
  hasRoleDropdown,
  initialRows,
  mergeBody,
  mergeRefusal,
  rowsRemovable,
  showsMaritalStatus,
  withAddedMember,
  type MergeBody,
  type MergeType,
  type PersonRow,
  type Row,
} from './reportRequests';
import { useSubmitRequest } from './reportSubmit';
import type { RequestTrace } from './requestTrace';
import { showSnackBar, useSingleFlight } from './reportUi';
import type { ApiAnswer } from '../api/envelope';
import type { SubmitOutcome } from './reportRequests';

/**
 * What `useMergeForm` hands to the form components below. They keep no state of their own, so a
 * page has to pass the same object to each of them and render `picker` itself.
 */
export interface MergeForm {
  type: MergeType;
  married: boolean;
  rows: PersonRow[];
  setType: (type: MergeType) => void;
  setMarried: (married: boolean) => void;
  /**
   * Rows are addressed by their current position, here and in the members below, because a row has
   * no identifier before a report is picked for it.
   */
  setRole: (index: number, role: string) => void;
  addMember: () => void;
  removePerson: (index: number) => void;
  showPersonPicker: (index: number) => void;
  /** The body to send, or null after showing why the rows cannot be sent. */
  checkedBody: () => MergeBody | null;
  /**
   * The open report sheet, or null while no row is being picked.
   */
  picker: ReactElement | null;
}

/**
 * One merged form's state. The parent's form clears the married flag on a type change, the agent's
 * keeps it; the agent's form shows a missing pick in a snack bar, the parent's in a toast.
 */
export function useMergeForm(parent: boolean): MergeForm {
  // The starting type and the starting rows below have to name the same type, since the rows are
  // rebuilt only by `setType`.
  const [type, setTypeState] = useState<MergeType>('亲子关系合盘报告');
  const [married, setMarried] = useState(false);
  const [rows, setRows] = useState<PersonRow[]>(() => initialRows('亲子关系合盘报告'));
  // Position of the row being picked, null while the sheet is closed. 0 is a valid value, the
  // first row, so test against null and not for truthiness.
  const [pickerRow, setPickerRow] = useState<number | null>(null);

  // A new type starts from its own set of rows, so persons picked and roles chosen under the
  // former type are dropped.
  const setType = (next: MergeType): void => {
    setTypeState(next);
    setRows(initialRows(next));
    if (parent) setMarried(false);
  };
  const setRole = (index: number, role: string): void =>
    setRows((current) => current.map((row, i) => (i === index ? { ...row, role } : row)));
  // Does nothing once `canAddMember` refuses, whatever state the button is in.
  const addMember = (): void => {
    if (canAddMember(type, rows)) setRows((current) => withAddedMember(current));
  };
  // Later rows move up: removing position 1 from A, B, C leaves A, C, and C now answers to
  // position 1.
  const removePerson = (index: number): void => setRows((current) => current.filter((_, i) => i !== index));
  // Takes over only `id`, `name` and `age` from the report; the row keeps its role, so picking
  // another person does not undo the role choice.
  const onPicked = (index: number, report: Row): void =>
    setRows((current) =>
      current.map((row, i) =>
        i === index ? { ...row, id: report.id, name: report.name, age: report.age } : row,
      ),
    );

  // Validates before building, so `mergeBody` only sees rows that `mergeRefusal` accepted. On null
  // the user has already been told the reason and the caller should just stop.
  const checkedBody = (): MergeBody | null => {
    const refusal = mergeRefusal(rows);
    if (refusal !== null) {
      if (parent) Utils.showToast(refusal);
      else showSnackBar(refusal);
      return null;
    }
    // `married` is passed along for whichever type is selected, also when its radio row is hidden.
    const body = mergeBody(type, married, rows);
    if (!parent) debugPrint('提交数据: ' + JSON.stringify(body));
    return body;
  };

  // The key remounts the sheet if it is opened for a different row, which gives that row a fresh
  // search text and pager. `pickerRow` is captured at render, so the pick lands in the row that
  // opened the sheet.
  const picker =
    pickerRow === null ? null : (
      <ReportPicker
        key={pickerRow}
        onSelected={(report) => onPicked(pickerRow, report)}
        onClose={() => setPickerRow(null)}
      />
    );

  return {
    type,
    married,
    rows,
    setType,
    setMarried,
    setRole,
    addMember,
    removePerson,
    showPersonPicker: setPickerRow,
    checkedBody,
    picker,
  };
}

/**
 * Drop-down of the merged report types; a choice goes through `form.setType` and therefore resets
 * the rows.
 */
export function MergeTypeSelect({ form, label }: { form: MergeForm; label: string }): ReactElement {
  return (
    <select
      className="merge-form__select"
      aria-label={label}
      value={form.type}
      onChange={(event) => {
        // The event carries a plain string. Looking it up in `MERGE_TYPES` narrows it to
        // `MergeType` without a cast and ignores a value outside the list.
        const value = MERGE_TYPES.find((t) => t === event.target.value);
        if (value !== undefined) form.setType(value);
      }}
    >
      {MERGE_TYPES.map((t) => (
        <option key={t} value={t}>
          {t}
        </option>
      ))}
    </select>
  );
}

/**
 * Marital status choice, shown only for the types that ask for it. Hiding it leaves `form.married`
 * as it is; clearing the flag is up to `setType`.
 */
export function MaritalStatusRow({ form }: { form: MergeForm }): ReactElement | null {
  if (!showsMaritalStatus(form.type)) return null;
  return (
    <div className="merge-form__marital">
      <span className="merge-form__marital-label">是否已婚</span>
      <Radio.Group value={form.married ? 'yes' : 'no'} onChange={(value) => form.setMarried(value === 'yes')}>
        <Radio value="yes">已婚</Radio>
        <Radio value="no">未婚</Radio>
      </Radio.Group>
    </div>
  );
}

/** The person rows: role dropdown (parent and child), the picked person's box, the remove button. */
export function PersonRows({ form }: { form: MergeForm }): ReactElement {
  return (
    <div className="merge-form__rows">
      {form.rows.map((row, index) => {
        const name = fieldText(row.name);
        // The age line below tests `row.age` itself and not this text, so it is left out for
        // undefined or null but an age of 0 is still shown.
        const age = fieldText(row.age);
        // The select needs a value among its options, so a role outside `ROLES` is displayed as
        // '爸爸'. This is display only: `row.role` changes when the user picks an option.
        const role = (ROLES as readonly string[]).includes(row.role) ? row.role : '爸爸';
        return (
          <div key={index} className="merge-form__row" data-row={index}>
            {hasRoleDropdown(form.type) && (
              <select
                className="merge-form__role"
                aria-label={`第${index + 1}位的角色`}
                value={role}
                onChange={(event) => form.setRole(index, event.target.value)}
              >
                {ROLES.map((r) => (
                  <option key={r} value={r}>
                    {r}
                  </option>
                ))}
              </select>
            )}
            <button type="button" className="merge-form__person" onClick={() => form.showPersonPicker(index)}>
              <span
                className={'merge-form__person-name' + (name === '' ? ' merge-form__person-name--empty' : '')}
              >
                {name === '' ? '请选择人员' : name}
              </span>
              {row.age !== undefined && row.age !== null && (
                <span className="merge-form__person-age">年龄 {age}</span>
              )}
            </button>
            {rowsRemovable(form.type) && (
              <button
                type="button"
                className="merge-form__remove"
                aria-label="移除"
                onClick={() => form.removePerson(index)}
              >
                <CloseCircleFill />
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** The submit action of a merged form: the rows checked, then the request (once per tap). */
export function useMergeSubmit(
  form: MergeForm,
  steps: {
    /**
     * Receives the body that `checkedBody` has just built, so it need not check the rows again.
     */
    send: (body: MergeBody) => Promise<ApiAnswer>;
    outcome: (answer: ApiAnswer) => SubmitOutcome;
    trace: RequestTrace;
    /**
     * Optional step for forms whose request involves an order; the agent's page leaves it out.
     */
    confirmOrder?: (payData: unknown) => Promise<unknown>;
  },
): () => void {
  const submitRequest = useSubmitRequest();
  const once = useSingleFlight();
  return once(async () => {
    // The check runs inside the guarded action, so a tap that `once` turns away shows no refusal
    // message either.
    const body = form.checkedBody();
    if (body === null) return;
    // `send` must follow the spread: it replaces the one-argument `steps.send` with a version that
    // already holds the body, because `submitRequest` takes a `send` without a body.
    await submitRequest({ ...steps, send: () => steps.send(body), failurePrefix: '提交失败, ' });
  });
}

import type { ReactElement } from 'react';
import { Api } from '../api/api';
import { MaritalStatusRow, MergeTypeSelect, PersonRows, useMergeForm, useMergeSubmit } from './MergeForm';
import { MERGE_TRACE, canAddMember, freeRequestOutcome } from './reportRequests';
import { ReportAppBar } from './reportUi';

/** The agent's merged report request: the relation, its persons picked among the reports. */
export function MergeSubmitPage(): ReactElement {
  const form = useMergeForm(false);
  const submit = useMergeSubmit(form, { send: (body) => Api.mergeSave(body), outcome: freeRequestOutcome, trace: MERGE_TRACE });

  return (
    <div className="request-page request-page--bg merge-page" data-page="merge-submit">
      <ReportAppBar title="生成合盘报告" />
      <div className="merge-form">
        <MergeTypeSelect form={form} label="合盘类型" />
        <MaritalStatusRow form={form} />
        <PersonRows form={form} />
        {form.type === '事业合伙人合盘报告' && (
          <button
            type="button"
            className="merge-form__add"
            disabled={!canAddMember(form.type, form.rows)}
            onClick={form.addMember}
          >
            添加成员
          </button>
        )}
        <button type="button" className="merge-form__submit" onClick={submit}>
          提交
        </button>
      </div>
      {form.picker}
    </div>
  );
}

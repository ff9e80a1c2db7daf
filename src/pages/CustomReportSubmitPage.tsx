import { TextArea } from 'antd-mobile';
import type { ReactElement } from 'react';
import { Api } from '../api/api';
import { useCustomRequest } from './customForm';
import type { CustomReportSubmitArgs } from '../routes';
import { freeRequestOutcome } from './reportRequests';
import { ReportAppBar } from './reportUi';

/** The agent's custom report request: the archive, the report's type and the request text. */
export function CustomReportSubmitPage({
  model,
  agentId,
  agentName,
  tipDesc,
}: CustomReportSubmitArgs): ReactElement {
  const { text, setText, submit } = useCustomRequest({
    send: (content) => Api.divSave(String(agentId), model.userId, content),
    outcome: freeRequestOutcome,
    failurePrefix: '提交失败, ',
    trace: { list: () => Api.getDivList('1', '10', model.name) },
  });

  return (
    <div className="request-page request-page--bg" data-page="custom-report-submit">
      <ReportAppBar title="生成定制报告" />
      <div className="custom-form">
        <div className="custom-form__line">姓名: {model.name}</div>
        <div className="custom-form__line custom-form__line--type">类型: {agentName}</div>
        <TextArea
          className="custom-form__field"
          rows={10}
          placeholder={tipDesc}
          value={text}
          onChange={setText}
          aria-label="定制需求"
        />
        <button type="button" className="custom-form__submit" onClick={submit}>
          提交
        </button>
      </div>
    </div>
  );
}

import { TextArea } from 'antd-mobile';
import type { ReactElement } from 'react';
import { Api } from '../../api/api';
import { assetUrl } from '../../capture/pageSupport';
import { useCustomRequest } from '../customForm';
import { usePages, type CustomReportSubmitArgs } from '../../routes';
import { CUSTOM_ORDER_TYPE, CUSTOM_PRICE_CODE, CUSTOM_UPGRADE_PICTURE, customOrderInfo, orderOutcome } from '../reportRequests';
import { ReportAppBar } from '../reportUi';

const FIXED_HINT = '请填写年龄、年级、目前学习成绩状态（处在班级哪个层次）、所学专业、擅长等';

/** The parent's paid custom report: the order of one custom report for the archive. */
export function ParentCustomReportSubmitPage({
  model,
  agentId,
  agentName,
  tipDesc,
}: CustomReportSubmitArgs): ReactElement {
  const nav = usePages();
  const { text, setText, submit } = useCustomRequest({
    send: (content) => Api.subCardDiv(String(agentId), model.userId, content),
    outcome: orderOutcome,
    failurePrefix: '提交失败: ',
    trace: { list: () => Api.getDivList('1', '10', model.name), orderType: CUSTOM_ORDER_TYPE },
    confirmOrder: (payData) =>
      nav.push('ConfirmOrderPage', {
        orderInfo: customOrderInfo(agentName, model.name),
        priceCode: CUSTOM_PRICE_CODE,
        payData,
      }),
  });

  return (
    <div className="request-page request-page--parent" data-page="parent-custom-report-submit">
      <ReportAppBar title="生成定制报告" className="report-appbar--lavender report-appbar--large" />
      <div className="parent-form__scroll">
        <img className="parent-form__banner" src={assetUrl(CUSTOM_UPGRADE_PICTURE)} alt="" />
        <div className="parent-form__intro">
          <div className="parent-form__intro-title">个性化定制报告</div>
          <div className="parent-form__intro-line">懂得是给TA最大的爱</div>
        </div>
        <div className="parent-form__row">
          <span className="parent-form__label">* 报告类型</span>
          <span className="parent-form__box">{agentName}</span>
        </div>
        <div className="parent-form__row parent-form__row--name">
          <span className="parent-form__label">* 姓名</span>
          <span className="parent-form__box">{model.name}</span>
        </div>
        <div className="parent-form__label parent-form__label--remark">备注</div>
        <div className="parent-form__box parent-form__box--field">
          <TextArea
            rows={7}
            placeholder={tipDesc === '' ? FIXED_HINT : tipDesc}
            value={text}
            onChange={setText}
            aria-label="备注"
          />
        </div>
      </div>
      <div className="parent-form__bottom">
        <button type="button" className="parent-form__submit" onClick={submit}>
          立即提交
        </button>
      </div>
    </div>
  );
}

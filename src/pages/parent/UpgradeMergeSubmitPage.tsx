import type { ReactElement } from 'react';
import { Api } from '../../api/api';
import { assetUrl } from '../../capture/pageSupport';
import { usePages } from '../../routes';
import { MaritalStatusRow, MergeTypeSelect, PersonRows, useMergeForm, useMergeSubmit } from '../MergeForm';
import {
  MERGE_ORDER_TYPE,
  MERGE_PRICE_CODE,
  MERGE_TRACE,
  MERGE_UPGRADE_PICTURE,
  canAddMember,
  mergeOrderInfo,
  orderOutcome,
} from '../reportRequests';
import { ReportAppBar } from '../reportUi';

/** The parent's paid merged report: the order of one merged report of the picked persons. */
export function UpgradeMergeSubmitPage(): ReactElement {
  const form = useMergeForm(true);
  const nav = usePages();
  const submit = useMergeSubmit(form, {
    send: (body) => Api.subCardMerge(body),
    outcome: orderOutcome,
    trace: { ...MERGE_TRACE, orderType: MERGE_ORDER_TYPE },
    confirmOrder: (payData) =>
      nav.push('ConfirmOrderPage', { orderInfo: mergeOrderInfo(), priceCode: MERGE_PRICE_CODE, payData }),
  });

  const canAdd = canAddMember(form.type, form.rows);
  return (
    <div className="request-page request-page--parent merge-page" data-page="upgrade-merge-submit">
      <ReportAppBar title="升级合盘版报告" className="report-appbar--lavender report-appbar--bold" />
      <div className="parent-form__scroll">
        <img className="parent-form__banner" src={assetUrl(MERGE_UPGRADE_PICTURE)} alt="" />
        <div className="parent-form__intro">
          <div className="parent-form__intro-title">合盘报告</div>
          <div className="parent-form__intro-line">懂得是给TA最大的爱</div>
        </div>
        <div className="parent-form__row">
          <span className="parent-form__label">* 选择报告类型</span>
          <MergeTypeSelect form={form} label="选择报告类型" />
        </div>
        <MaritalStatusRow form={form} />
        <div className="parent-form__label parent-form__label--members">* 选择待升级及关联报告</div>
        <PersonRows form={form} />
        {form.type === '事业合伙人合盘报告' && (
          <button
            type="button"
            className={'parent-form__add' + (canAdd ? '' : ' parent-form__add--full')}
            aria-disabled={!canAdd}
            onClick={canAdd ? form.addMember : undefined}
          >
            添加成员
          </button>
        )}
      </div>
      <div className="parent-form__bottom">
        <button type="button" className="parent-form__submit" onClick={submit}>
          立即升级
        </button>
      </div>
      {form.picker}
    </div>
  );
}

import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Button, Input, NavBar, TextArea } from 'antd-mobile';
import { Api } from '../../api/api';
import { accepted, answerLost, failureNotice, refusalMessage } from '../../api/outcome';
import { Loading } from '../../shell/loading';
import { usePopPage } from '../../shell/navigator';
import { Utils } from '../../utils';
import './parent.css';

type FieldKey = 'contactName' | 'contact' | 'content';

const FIELDS: ReadonlyArray<{ key: FieldKey; label: string; hint: string; blank: string }> = [
  { key: 'contactName', label: '联系人', hint: '请输入您的姓名', blank: '请输入联系人' },
  { key: 'contact', label: '联系人电话', hint: '请输入您的电话或微信号', blank: '请输入联系人电话' },
  { key: 'content', label: '反馈内容', hint: '请详细描述您的意见或建议...', blank: '请输入反馈内容' },
];

type Texts = Record<FieldKey, string>;
const EMPTY: Texts = { contactName: '', contact: '', content: '' };

/**
 * Said when a feedback's answer was lost: it may be stored (there is no way to read it back), so
 * the same texts are not sent again from this page.
 */
export const FEEDBACK_UNKNOWN = '网络异常，反馈可能已提交，请勿重复提交';

const sentKey = (texts: Texts): string => JSON.stringify([texts.contactName.trim(), texts.contact.trim(), texts.content.trim()]);

/** The message of each blank field (empty after trimming); none when all are filled. */
export function feedbackErrors(texts: Texts): Partial<Record<FieldKey, string>> {
  const errors: Partial<Record<FieldKey, string>> = {};
  for (const field of FIELDS) if (texts[field.key].trim() === '') errors[field.key] = field.blank;
  return errors;
}

/** A parent's opinion or suggestion, with a contact name and a phone number or messaging id. */
export function FeedbackPage(): ReactElement {
  const pop = usePopPage();
  const [texts, setTexts] = useState<Texts>(EMPTY);
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string>>>({});
  const [submitting, setSubmitting] = useState(false);
  // one submission per tap: the flag is set before the first await, a second tap finds it set
  const busy = useRef(false);
  const shown = useRef(true);
  // the texts of a submission whose answer was lost
  const maybeStored = useRef<string | null>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submitFeedback = async (): Promise<void> => {
    if (busy.current) return;
    const found = feedbackErrors(texts);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (maybeStored.current === sentKey(texts)) {
      Utils.showToast(FEEDBACK_UNKNOWN);
      return;
    }
    busy.current = true;
    setSubmitting(true);
    Loading.show();
    try {
      const answer = await Api.addFeedback(texts.contactName.trim(), texts.contact.trim(), texts.content.trim());
      Loading.dismiss();
      if (accepted(answer)) {
        Utils.showToast('反馈提交成功，感谢您的意见！');
        setTexts(EMPTY);
        if (shown.current) pop();
        return;
      }
      Utils.showToast(refusalMessage(answer, '提交失败，请重试'));
    } catch (error) {
      Loading.dismiss();
      if (answerLost(error)) maybeStored.current = sentKey(texts);
      const text = failureNotice(error, { prefix: '提交失败: ', lost: FEEDBACK_UNKNOWN });
      if (text !== null) Utils.showToast(text);
    } finally {
      busy.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  // a field's message stays until the field is changed (the check itself runs on submit only)
  const setText = (key: FieldKey) => (value: string) => {
    setTexts((t) => ({ ...t, [key]: value }));
    setErrors((e) => (e[key] === undefined ? e : { ...e, [key]: undefined }));
  };

  return (
    <div className="parent-page feedback-page">
      <NavBar className="parent-navbar feedback-navbar" onBack={() => pop()}>
        意见反馈
      </NavBar>
      <div className="parent-body feedback-body">
        {FIELDS.map((field) => (
          <div className="feedback-field" key={field.key}>
            <label className="feedback-label" htmlFor={`feedback-${field.key}`}>
              {field.label}
              <span className="feedback-required"> *</span>
            </label>
            <div className={`feedback-input${errors[field.key] ? ' feedback-input--error' : ''}`}>
              {field.key === 'content' ? (
                <TextArea
                  id={`feedback-${field.key}`}
                  placeholder={field.hint}
                  value={texts.content}
                  disabled={submitting}
                  autoSize={{ minRows: 1, maxRows: 30 }}
                  onChange={setText('content')}
                />
              ) : (
                <Input
                  id={`feedback-${field.key}`}
                  placeholder={field.hint}
                  type={field.key === 'contact' ? 'tel' : 'text'}
                  value={texts[field.key]}
                  disabled={submitting}
                  onChange={setText(field.key)}
                />
              )}
            </div>
            {errors[field.key] ? <div className="feedback-error">{errors[field.key]}</div> : null}
          </div>
        ))}
        <Button block color="primary" className="feedback-submit" disabled={submitting} onClick={() => void submitFeedback()}>
          {submitting ? '提交中...' : '提交反馈'}
        </Button>
        <div className="feedback-note">💡 您的意见对我们很重要，感谢您的反馈和建议！我们会在收到您的意见后的1-3个工作日内回复。</div>
      </div>
    </div>
  );
}

import type { ReactElement } from 'react';
import { Checkbox } from 'antd-mobile';
import { ContentType, openHtmlContent } from './htmlContent';

export { ContentType, openHtmlContent } from './htmlContent';

/**
 * "我已阅读并同意 用户协议 和 隐私政策": the check box (which can only be ticked, never cleared) and the
 * links to both documents. `spacedLinks` pads the link texts with a space on either side.
 */
export function AgreementRow({ className, agreed, onAgree, spacedLinks = false }: {
  className: string;
  agreed: boolean;
  onAgree: () => void;
  spacedLinks?: boolean;
}): ReactElement {
  const linkText = (text: string): string => (spacedLinks ? ` ${text} ` : text);
  return (
    <div className={className}>
      <Checkbox
        checked={agreed}
        onChange={(checked) => {
          if (checked) onAgree();
        }}
        aria-label="同意用户协议和隐私政策"
      />
      <span>我已阅读并同意</span>
      <a onClick={() => void openHtmlContent('用户协议', ContentType.userAgreement)}>{linkText('用户协议')}</a>
      <span>{' 和 '}</span>
      <a onClick={() => void openHtmlContent('隐私政策', ContentType.privacyPolicy)}>{linkText('隐私政策')}</a>
    </div>
  );
}

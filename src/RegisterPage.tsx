import { useRef, useState, type ReactElement } from 'react';
import { Button, Input, NavBar } from 'antd-mobile';
import { accepted, answerLost, failureMessage, refusalMessage } from './api/outcome';
import { Api } from './api/api';
import { LoginKeys } from './accounts/loginFlows';
import { debugPrint } from './platform/debug';
import { prefs } from './platform/preferences';
import { useNavigator, usePopPage } from './shell/navigator';
import { Utils } from './utils';
import { AgreementRow } from './widgets/AgreementRow';
import './accounts/accounts.css';
import { showToast } from './shell/toast';

interface RegisterFields {
  userName: string;
  password: string;
  confirm: string;
}

/** The registration form's rules; a message per field that fails. */
export function validateRegistration(fields: RegisterFields): Partial<Record<keyof RegisterFields, string>> {
  const errors: Partial<Record<keyof RegisterFields, string>> = {};
  if (fields.userName === '') errors.userName = '请输入用户名';
  if (fields.password.length < 6) errors.password = '密码至少6位';
  if (fields.confirm !== fields.password) errors.confirm = '两次密码不一致';
  return errors;
}

/**
 * Keeps the login name of a registration for the sign-in page. The account exists (or may) whatever
 * happens here: a name that cannot be kept is only printed, never reported as a failed registration.
 */
async function keepLoginName(userName: string): Promise<void> {
  await prefs.setString(LoginKeys.username, userName).catch((error: unknown) => {
    debugPrint('registered login name not stored: ' + (error instanceof Error ? error.message : String(error)));
  });
}

/** Self-registration of a new account (offered in review mode); it stores the login name and does not sign in. */
export function RegisterPage(): ReactElement {
  const navigator = useNavigator();
  const popPage = usePopPage();
  const [fields, setFields] = useState<RegisterFields>({ userName: '', password: '', confirm: '' });
  const [errors, setErrors] = useState<Partial<Record<keyof RegisterFields, string>>>({});
  const [agreedPrivacy, setAgreedPrivacy] = useState(false);
  const busy = useRef(false);

  const set = (key: keyof RegisterFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  const register = async (): Promise<void> => {
    const next = validateRegistration(fields);
    setErrors(next);
    if (Object.keys(next).length > 0) return;
    busy.current = true;
    try {
      let answer;
      try {
        answer = await Api.register(fields.userName, fields.password);
      } catch (error) {
        if (answerLost(error)) {
          // the server may have made the account: it is not reported as failed, and the name is kept
          // for the sign-in page, where signing in tells
          Utils.showToast('网络异常，注册结果未知，请尝试登录');
          await keepLoginName(fields.userName);
          return;
        }
        Utils.showToast(failureMessage(error, '注册失败，请检查网络后重试'));
        return;
      }
      if (accepted(answer)) {
        Utils.showToast('注册成功');
        await keepLoginName(fields.userName);
        // the user may have gone back (or opened a document) while the server answered
        popPage();
        return;
      }
      Utils.showToast(refusalMessage(answer, '注册失败'));
    } finally {
      busy.current = false;
    }
  };

  const onRegister = (): void => {
    if (busy.current) return;
    if (!agreedPrivacy) {
      showToast('请先同意用户协议和隐私政策');
      return;
    }
    void register();
  };

  const row = (label: string, key: keyof RegisterFields, hidden: boolean): ReactElement => (
    <div className="register-field">
      <label className="register-label">{label}</label>
      <Input type={hidden ? 'password' : 'text'} aria-label={label} value={fields[key]} onChange={set(key)} />
      {errors[key] !== undefined && <div className="login-error">{errors[key]}</div>}
    </div>
  );

  return (
    <div className="accounts-page register-page">
      <NavBar className="register-appbar" onBack={() => navigator.pop()}>
        注册账号
      </NavBar>
      <div className="register-form">
        {row('用户名', 'userName', false)}
        {row('密码', 'password', true)}
        {row('确认密码', 'confirm', true)}
        <div style={{ height: 20 }} />
        <AgreementRow className="agreement-row register-agreement" agreed={agreedPrivacy} onAgree={() => setAgreedPrivacy(true)} />
        <Button className="register-button" onClick={onRegister}>
          注册
        </Button>
      </div>
    </div>
  );
}

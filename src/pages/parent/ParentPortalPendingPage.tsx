import type { ReactElement } from 'react';
import { Button } from 'antd-mobile';
import { usePages } from '../../routes';
import { clearLoginInfo } from '../../login_flows';
import { session } from '../../api/session';

/** Where a parent's sign-in lands until the parent portal is part of the app. */
export function ParentPortalPendingPage(): ReactElement {
  const pages = usePages();
  return (
    <div className="accounts-page parent-pending">
      <div className="accounts-appbar">家长端</div>
      <div className="parent-pending-body">
        <p>家长端尚未开放，敬请期待。</p>
        <Button
          color="primary"
          fill="outline"
          onClick={() => {
            clearLoginInfo();
            // the next user of the phone must not see this parent's record (nor its archive list)
            session.currentUserInfo = null;
            void pages.replace('login', {});
          }}
        >
          退出登录
        </Button>
      </div>
    </div>
  );
}

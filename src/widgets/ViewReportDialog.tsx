import { Input, Tabs } from 'antd-mobile';
import { useState, type ReactElement } from 'react';
import { DialogPillButton, ReportDialogFrame, showFramedDialog } from './ReportDialogFrame';

type FieldName = 'contact' | 'phone' | 'secret';

const tabRows: Record<'0' | '1', Array<{ field: FieldName; label: string; hint: string }>> = {
  '0': [
    { field: 'contact', label: '联系人', hint: '请输入联系人' },
    { field: 'phone', label: '联系电话', hint: '请输入联系电话' },
  ],
  '1': [{ field: 'secret', label: '卡密', hint: '请输入卡密' }],
};

/** "查看报告": the tabs "账号" and "卡密" with masked fields; both buttons only close it. */
export function ViewReportDialog({ close }: { close: () => void }): ReactElement {
  const [tab, setTab] = useState<'0' | '1'>('0');
  const [texts, setTexts] = useState<Record<FieldName, string>>({ contact: '', phone: '', secret: '' });
  return (
    <ReportDialogFrame title="查看报告">
      <div className="report-dialog__tabs-box">
        <Tabs className="report-dialog__tabs" activeKey={tab} onChange={(key) => setTab(key === '1' ? '1' : '0')}>
          <Tabs.Tab title="账号" key="0" />
          <Tabs.Tab title="卡密" key="1" />
        </Tabs>
        <div className="report-dialog__tab-content">
          {tabRows[tab].map((row) => (
            <label key={row.field} className="report-dialog__field">
              <span className="report-dialog__field-label">{row.label}</span>
              <Input
                type="password"
                value={texts[row.field]}
                onChange={(value) => setTexts((t) => ({ ...t, [row.field]: value }))}
                placeholder={row.hint}
                autoComplete="off"
                autoCapitalize="off"
                autoCorrect="off"
                aria-label={row.label}
              />
            </label>
          ))}
        </div>
      </div>
      <div className="report-dialog__query-row">
        <DialogPillButton label="取消" onClick={close} />
        <DialogPillButton label="查询" primary onClick={close} />
      </div>
    </ReportDialogFrame>
  );
}

let showing = false;

/** Shows the view-report dialog (once, however often the entry is tapped); it closes with no value and makes no call. */
export async function showViewReportDialog(): Promise<void> {
  if (showing) return;
  showing = true;
  try {
    await showFramedDialog<never>((answer) => <ViewReportDialog close={() => answer(undefined)} />);
  } finally {
    showing = false;
  }
}

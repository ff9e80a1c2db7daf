import { TextArea } from 'antd-mobile';
import { useState, type ReactElement } from 'react';
import { DialogPillButton, ReportDialogFrame, showFramedDialog } from './ReportDialogFrame';

export interface EditRemarkDialogProps {
  /** The current remark ("" when none). */
  remark: string;
  /** "保存": the field's text, trimmed (possibly ""). */
  onSave: (remark: string) => void;
  onCancel: () => void;
}

/** The remark dialog's content: "修改备注", a field ten lines high, "取消" and "保存". */
export function EditRemarkDialog({ remark, onSave, onCancel }: EditRemarkDialogProps): ReactElement {
  const [text, setText] = useState(remark);
  return (
    <ReportDialogFrame title="修改备注">
      <TextArea
        className="report-dialog__remark"
        value={text}
        onChange={setText}
        placeholder="请输入备注内容"
        rows={10}
        enterKeyHint="enter"
        aria-label="备注"
      />
      <div className="report-dialog__buttons">
        <DialogPillButton label="取消" onClick={onCancel} />
        <DialogPillButton label="保存" primary onClick={() => onSave(text.trim())} />
      </div>
    </ReportDialogFrame>
  );
}

/**
 * Shows the remark dialog over the page. Answers the saved text, or undefined for "取消" and a tap
 * outside. It makes no server call itself.
 */
EditRemarkDialog.show = function show(remark: string): Promise<string | undefined> {
  return showFramedDialog<string>((answer) => (
    <EditRemarkDialog remark={remark} onSave={(text) => answer(text)} onCancel={() => answer(undefined)} />
  ));
};

import { Button, Dialog, TextArea } from 'antd-mobile';
import { useState, type ReactElement } from 'react';

export interface EditRemarkDialogProps {
  /** The current remark ("" when none). */
  remark: string;
  /** "保存": the field's text, trimmed (possibly ""). */
  onSave: (remark: string) => void;
  onCancel: () => void;
}

/** The remark dialog's content: "修改备注", a field of up to ten lines, "取消" and "保存". */
export function EditRemarkDialog({ remark, onSave, onCancel }: EditRemarkDialogProps): ReactElement {
  const [text, setText] = useState(remark);
  return (
    <div className="edit-remark-dialog">
      <div className="edit-remark-dialog__title">修改备注</div>
      <TextArea
        className="edit-remark-dialog__field"
        value={text}
        onChange={setText}
        placeholder="请输入备注内容"
        rows={4}
        autoSize={{ minRows: 4, maxRows: 10 }}
        aria-label="备注"
      />
      <div className="edit-remark-dialog__buttons">
        <Button size="small" onClick={onCancel}>
          取消
        </Button>
        <Button size="small" color="primary" onClick={() => onSave(text.trim())}>
          保存
        </Button>
      </div>
    </div>
  );
}

/**
 * Shows the remark dialog over the page. Answers the saved text, or undefined for "取消" and a tap
 * outside. It makes no server call itself.
 */
EditRemarkDialog.show = function show(remark: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (value: string | undefined): void => {
      if (answered) return;
      answered = true;
      resolve(value);
      handler.close();
    };
    const handler = Dialog.show({
      closeOnMaskClick: true,
      onClose: () => answer(undefined),
      content: <EditRemarkDialog remark={remark} onSave={(text) => answer(text)} onCancel={() => answer(undefined)} />,
    });
  });
};

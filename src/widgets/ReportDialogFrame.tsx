import type { ReactElement, ReactNode } from 'react';
import { showDialog } from '../shell/dialog';
import './ReportDialogFrame.css';

/** The two pill buttons of the frame: "取消" (white) and the action (blue). */
export function DialogPillButton({ label, primary, onClick }: { label: string; primary?: boolean; onClick: () => void }): ReactElement {
  return (
    <button type="button" className={`report-dialog__pill${primary ? ' report-dialog__pill--primary' : ''}`} onClick={onClick}>
      {label}
    </button>
  );
}

/** The column of the frame: the title at the left, then the dialog's own content. */
export function ReportDialogFrame({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <div className="report-dialog">
      <img className="report-dialog__picture" src="/assets/image/list-remark-01.png" alt="" />
      <div className="report-dialog__title">{title}</div>
      {children}
    </div>
  );
}

/**
 * Shows `render(answer)` in the frame's dialog: corners of 16, a gradient from strong blue to white,
 * the picture reaching out over the top edge. A tap outside answers undefined, as does the system back.
 */
export function showFramedDialog<T>(render: (answer: (value: T | undefined) => void) => ReactNode): Promise<T | undefined> {
  return showDialog<T | undefined>({
    content: render,
    dismissed: undefined,
    closeOnMaskClick: true,
    className: 'report-dialog-host',
    bodyClassName: 'report-dialog-body',
  });
}

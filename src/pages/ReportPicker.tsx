/** The bottom sheet from which a merged request's person is picked among the account's reports. */
import { FloatingPanel, Input, SpinLoading, type FloatingPanelRef } from 'antd-mobile';
import { FileOutline, SearchOutline } from 'antd-mobile-icons';
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { Api } from '../api/api';
import { useBackHandler } from '../shell/navigator';
import { fieldText, PickerPager, reportTitle, type Row } from './reportRequests';

/** How near the list's end (in pixels) the next page is asked for. */
const NEXT_PAGE_DISTANCE = 50;

export interface ReportPickerProps {
  /** Called with the tapped report row; the sheet closes after it. */
  onSelected: (row: Row) => void;
  /** Closes the sheet (a pick, a tap outside, the back button). */
  onClose: () => void;
}

/**
 * The rows and the loading state live in a `PickerPager`, outside React state; the component reads
 * them while rendering and the pager calls `redraw` after a change. Scrolling, searching and
 * retrying only call the pager.
 */
export function ReportPicker({ onSelected, onClose }: ReportPickerProps): ReactElement {
  // The counter has no meaning of its own; raising it forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const pager = useRef<PickerPager | null>(null);
  // Created on the first render and then kept, so loaded rows survive later renders. `redraw` is a
  // reducer dispatch, which React keeps stable, so the pager can hold on to it.
  pager.current ??= new PickerPager((p, s, name) => Api.getReportList(p, s, name), redraw);
  const list = useRef<HTMLDivElement>(null);
  const panel = useRef<FloatingPanelRef>(null);
  const [text, setText] = useState('');
  const height = window.innerHeight;
  // Back takes the same way out as a tap on the mask: the sheet closes and no row is passed on.
  useBackHandler(() => {
    onClose();
    return true;
  });

  useEffect(() => {
    // Opens at the middle anchor without an animation. In a window 800 pixels high the anchors are
    // 320, 480 and 720, and the sheet starts at 480.
    panel.current?.setHeight(height * 0.6, { immediate: true });
    void pager.current?.loadMore();
  }, [height]);

  const current = pager.current;
  const onScroll = (): void => {
    const view = list.current;
    // Scroll events come in quick succession; the `loading` test keeps them from asking for a page
    // while one is on its way.
    if (!view || current.loading || !current.hasMore) return;
    // With a list 1000 pixels high in a view of 400, the next page is requested from a scroll
    // position of 550 on, since 550 + 400 reaches 1000 - 50.
    if (view.scrollTop + view.clientHeight >= view.scrollHeight - NEXT_PAGE_DISTANCE) void current.loadMore();
  };

  // Failure is tested first, so the retry button replaces the spinner even if more pages remain.
  // The closing text appears only when nothing failed and `hasMore` is false.
  const end = current.failed ? (
    <button type="button" className="report-picker__retry" onClick={() => void current.retry()}>
      加载失败，点击重试
    </button>
  ) : current.hasMore ? (
    <div className="report-picker__end" data-testid="picker-spinner">
      <SpinLoading style={{ '--size': '24px' }} />
    </div>
  ) : (
    <div className="report-picker__end">没有更多报告</div>
  );

  return (
    <div className="report-picker" role="dialog" aria-label="选择报告">
      <div className="report-picker__mask" data-testid="picker-mask" onClick={onClose} />
      <FloatingPanel
        ref={panel}
        className="report-picker__sheet"
        anchors={[height * 0.4, height * 0.6, height * 0.9]}
        handleDraggingOfContent={false}
        style={{ '--z-index': '1010', '--border-radius': '16px' }}
      >
        <div className="report-picker__body">
          <div className="report-picker__search">
            <SearchOutline />
            <Input
              placeholder="搜索报告"
              value={text}
              onChange={(value) => {
                setText(value);
                // Called for each edit with the new value, not with `text`, which still holds the
                // former one until the next render.
                void current.search(value);
              }}
            />
          </div>
          <div ref={list} className="report-picker__list" onScroll={onScroll} data-testid="picker-list">
            {current.rows.map((row, index) => (
              <button
                key={`${index}-${fieldText(row.id)}`}
                type="button"
                className="report-picker__card"
                onClick={() => {
                  // The row is handed over before the sheet closes. In `useMergeForm` this fills
                  // the person row and then clears `pickerRow`, which removes the sheet.
                  onSelected(row);
                  onClose();
                }}
              >
                <FileOutline className="report-picker__icon" />
                <span className="report-picker__name">{reportTitle(row)}</span>
                <span className="report-picker__meta">年龄{fieldText(row.age)}</span>
                <span className="report-picker__meta">性别{fieldText(row.sex)}</span>
              </button>
            ))}
            {end}
          </div>
        </div>
      </FloatingPanel>
    </div>
  );
}

/** The report hub of an archive, the agent's and the parent's: cards that request reports and open their lists. */
import { FileOutline, SearchOutline, StarOutline, EditSOutline } from 'antd-mobile-icons';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { session } from '../api/session';
import { assetUrl } from '../capture/pageSupport';
import { prefetchPages, usePages } from '../routes';
import { useBackHandler } from '../shell/navigator';
import type { ArchiveInfoModel } from '../store/archive_info_model';
import { fetchAgents, type ReportAgent } from './reportRequests';
import { useMounted } from '../shell/serverData';
import { ReportAppBar, showSnackBar, useSingleFlight } from './reportUi';
import { openDialog } from '../shell/dialog';

export interface HubCard {
  label: string;
  icon: ReactNode;
  onTap: () => void;
}

/** The labels of the hub's cards for a user record's switches. */
export function hubCardLabels(parent: boolean, mergePointsSwitch: string | undefined): string[] {
  // The parent's hub ignores the switch.
  if (parent) return ['生成定制报告'];
  const labels = ['生成定制报告', '查看定制报告'];
  // Only the exact text "0" turns the merged cards on; "1", an empty text and undefined leave them
  // out.
  if (mergePointsSwitch === '0') labels.push('生成合盘报告', '查看合盘报告');
  return labels;
}

/** Shows the report-agent choice; answers the chosen agent, or null when it was closed. */
function chooseAgent(
  agents: ReportAgent[],
  onOpen: (close: () => void) => void,
): Promise<ReportAgent | null> {
  // The promise settles once, when the dialog has closed, whichever way that happened. Closing by
  // the mask, the close button or the back handler leaves `chosen` at null.
  return new Promise((resolve) => {
    let chosen: ReportAgent | null = null;
    const handler = openDialog({
      closeOnMaskClick: true,
      className: 'report-agent-dialog',
      afterClose: () => resolve(chosen),
      content: (
        <div className="report-agent">
          <img className="report-agent__picture" src={assetUrl('assets/image/list-06.png')} alt="" />
          <div className="report-agent__title">生成定制报告</div>
          <div className="report-agent__rows">
            {agents.map((agent) => (
              <button
                key={agent.id}
                type="button"
                className="report-agent__row"
                onClick={() => {
                  // Has to be set before closing, since `afterClose` reads it to resolve the
                  // promise.
                  chosen = agent;
                  handler.close();
                }}
              >
                {agent.agentName}
              </button>
            ))}
            <button
              type="button"
              className="report-agent__row report-agent__row--close"
              onClick={() => handler.close()}
            >
              关闭
            </button>
          </div>
        </div>
      ),
    });
    // Runs while the promise is being created, so the caller holds the closer before it starts to
    // wait.
    onOpen(() => handler.close());
  });
}

/**
 * Builds one card per label and runs the matching action on a tap. Requesting a custom report
 * takes several steps: fetch the agents, let the user choose one, then push the submit page for
 * the parent or the agent with that choice.
 */
export function ReportHub({ model, parent }: { model: ArchiveInfoModel; parent: boolean }): ReactElement {
  const nav = usePages();
  const once = useSingleFlight();
  const mounted = useMounted();
  // Closer of the open agent dialog, null when none is open. A ref suffices, as nothing rendered
  // depends on it.
  const closeDialog = useRef<(() => void) | null>(null);
  // Asks for the modules of likely next pages ahead of the tap; which submit page is included
  // follows `parent`.
  useEffect(() => prefetchPages(['CustomReportListPage', 'CombinedReportListPage', parent ? 'ParentCustomReportSubmitPage' : 'CustomReportSubmitPage']), [parent]);
  // While the agent dialog is open, back closes it instead of leaving the hub; false says that
  // nothing was handled here.
  useBackHandler(() => {
    if (closeDialog.current === null) return false;
    closeDialog.current();
    return true;
  });

  const showOptionDicDialog = async (): Promise<void> => {
    const agents = await fetchAgents();
    // The page may have gone while the agents were loading; without this check a dialog or message
    // would appear over another page.
    if (!mounted()) return;
    if (agents.length === 0) {
      showSnackBar('未获取到选项');
      return;
    }
    const agent = await chooseAgent(agents, (close) => (closeDialog.current = close));
    // Cleared as soon as the dialog is gone, or the next back press would be spent on a dialog
    // that is no longer there.
    closeDialog.current = null;
    // Checked again because the user may have left during the choice; otherwise the submit page
    // would be pushed from a hub that is gone.
    if (agent === null || !mounted()) return;
    const args = { model, agentId: agent.id, agentName: agent.agentName, tipDesc: agent.tipDesc };
    await nav.push(parent ? 'ParentCustomReportSubmitPage' : 'CustomReportSubmitPage', args);
  };

  // The keys have to equal the texts that `hubCardLabels` returns. A label without an entry here
  // makes `actions[label]` undefined, and rendering its card throws.
  const actions: Record<string, { icon: ReactNode; run: () => Promise<unknown> }> = {
    生成定制报告: { icon: <EditSOutline />, run: showOptionDicDialog },
    查看定制报告: { icon: <FileOutline />, run: () => nav.push('CustomReportListPage', { model }) },
    生成合盘报告: { icon: <StarOutline />, run: () => nav.push('MergeSubmitPage', {}) },
    查看合盘报告: { icon: <SearchOutline />, run: () => nav.push('CombinedReportListPage', {}) },
  };
  // Without a signed-in user record the switch is undefined, so the agent gets just the two custom
  // report cards.
  const labels = hubCardLabels(parent, session.currentUserInfo?.mergePointsSwitch);

  return (
    <div className="request-page request-page--bg" data-page={parent ? 'parent-ai-report' : 'ai-report'}>
      <ReportAppBar title={`[${model.name}]的AI报告`} />
      <div className="report-hub__grid">
        {labels.map((label) => (
          <button key={label} type="button" className="report-hub__card" onClick={once(actions[label].run)}>
            <span className="report-hub__icon">{actions[label].icon}</span>
            <span className="report-hub__label">{label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

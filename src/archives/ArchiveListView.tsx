/**
 * The archive list design shared by the agent's list, the parent's list and the offline list: the
 * app bar with its dialogs (search, synchronisation), the cards with their actions, and the paging
 * that keeps only the cards scrolled to in the page.
 */
import { Clipboard } from '@capacitor/clipboard';
import { Input } from 'antd-mobile';
import {
  CheckCircleFill,
  CloseCircleFill,
  LeftOutline,
  MessageOutline,
  MoreOutline,
  PhoneFill,
  SearchOutline,
  UserCircleOutline,
} from 'antd-mobile-icons';
import {
  memo,
  useCallback,
  useMemo,
  useEffect,
  useImperativeHandle,
  useReducer,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { accepted, endedBySignOut, failureMessage, messageOf, refusalMessage } from '../api/outcome';
import { Api } from '../api/api';
import { session } from '../api/session';
import { analysisAllowed, safeDecode } from './archiveCenterRules';
import {
  SYNC_PERIODS,
  aiJumpOutcome,
  aiTextOutcome,
  hasReportStatus,
  listLayout,
  moreEntries,
  readReportId,
  syncDates,
  type ListKind,
  type MoreEntry,
  type SyncPeriod,
} from './archiveListLogic';
import { assetUrl, usePicture } from '../capture/pageSupport';
import type { UserInfo } from '../models/userInfo';
import { debugPrint } from '../platform/debug';
import { formatDate } from '../platform/dateFormat';
import { warmUpReportViewer } from '../platform/reportViewerWarmup';
import { warmUpChat } from '../pages/chat/chatWarmup';
import { prefetchPages, usePages } from '../routes';
import { Loading } from '../shell/loading';
import { useNavigator } from '../shell/navigator';
import type { ArchiveInfoModel } from '../store/archive_info_model';
import { ArchiveStore, saveFailureText } from '../store/archiveStore';
import { Utils } from '../utils';
import { EditRemarkDialog } from '../widgets/EditRemarkDialog';
import './ArchiveListView.css';
import { showToast } from '../shell/toast';
import { openDialog } from '../shell/dialog';

/** What a live archive list offers through its global key. */
export interface ArchiveListState {
  /** Reloads the list from the store with the current search text. */
  getArchiveData(): Promise<void>;
}

/** The report hub and the AI chat a card opens, for the agent's and the parent's list. */
function cardPages(kind: ListKind): { hub: 'AiReportPage' | 'ParentAiReportPage'; chat: 'UserChatPage' | 'ParentUserChatPage' } {
  return kind.kind === 'parent'
    ? { hub: 'ParentAiReportPage', chat: 'ParentUserChatPage' }
    : { hub: 'AiReportPage', chat: 'UserChatPage' };
}

/** Cards added to the page each time the end of the list comes near. */
export const CARDS_PER_PAGE = 20;


function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const MALE_AVATAR =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 90 90"><circle cx="45" cy="45" r="45" fill="#cfe3ff"/><circle cx="45" cy="36" r="16" fill="#4a8cf7"/><path d="M16 78c6-18 52-18 58 0" fill="#4a8cf7"/></svg>',
  );
const FEMALE_AVATAR =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 90 90"><circle cx="45" cy="45" r="45" fill="#ffdbe8"/><circle cx="45" cy="36" r="16" fill="#f06292"/><path d="M16 78c6-18 52-18 58 0" fill="#f06292"/></svg>',
  );

/** The card's avatar: the archive's picture, or the gender's default when there is none or it fails. */
function Avatar({ model }: { model: ArchiveInfoModel }): ReactElement {
  const fallback = model.gender === '男' ? MALE_AVATAR : FEMALE_AVATAR;
  const path = model.imageUrl ?? '';
  const url = usePicture(path, fallback);
  const [broken, setBroken] = useState<string | null>(null);
  const shown = broken === url ? fallback : url;
  return <img className="archive-card__avatar" src={shown} alt="" onError={() => setBroken(url)} />;
}

function Tick({ label, on }: { label: string; on: boolean }): ReactElement {
  return (
    <span className="archive-card__status" data-status={label} data-ok={on ? 'true' : 'false'}>
      {label}
      {on ? <CheckCircleFill className="archive-card__tick" /> : <CloseCircleFill className="archive-card__cross" />}
    </span>
  );
}

/** What a card's elements do; one stable object for the list's life. */
interface CardActions {
  onOpen: (model: ArchiveInfoModel) => void;
  onMore: (model: ArchiveInfoModel) => void;
  onAiReport: (model: ArchiveInfoModel) => void;
  onAiJump: (model: ArchiveInfoModel) => void;
  onRemark: (model: ArchiveInfoModel) => void;
}

interface CardProps {
  model: ArchiveInfoModel;
  /** Changes when the record was changed in place (the remark). */
  version: number;
  kind: ListKind;
  /** The signed-in user's record at this redraw (the AI elements follow it). */
  userInfo: UserInfo | null;
  debugLines: boolean;
  actions: CardActions;
}

/** One card; built again only when its record, the user record or the list's kind changes. */
const ArchiveCard = memo(function ArchiveCard({ model, kind, userInfo, debugLines, actions }: CardProps): ReactElement {
  const { onOpen, onMore, onAiReport, onAiJump, onRemark } = actions;
  if (debugLines) debugPrint(`archive card ${model.userId}`);
  const layout = listLayout(kind, userInfo);
  const aiReport = layout.aiReport;
  const male = model.gender === '男';
  const hasRemark = model.remark !== undefined && model.remark !== '';
  const stop = (action: () => void) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    action();
  };
  return (
    <div className="archive-card-block" data-archive={model.userId}>
      <div className="archive-card__time">{formatDate(model.dateTime, 'yyyy-MM-dd HH:mm:ss')}</div>
      <div
        className={'archive-card' + (layout.cardOpens === 'nothing' ? ' archive-card--still' : '')}
        role="button"
        tabIndex={0}
        onClick={() => onOpen(model)}
      >
        <Avatar model={model} />
        <div className="archive-card__row archive-card__row--name">
          <div className="archive-card__identity">
            <span className="archive-card__name">{model.name}</span>
            <span className="archive-card__age">{model.age === undefined ? ' 岁' : `${model.age} 岁`}</span>
            <span className={'archive-card__gender ' + (male ? 'archive-card__gender--male' : 'archive-card__gender--female')}>
              <UserCircleOutline /> {model.gender ?? ''}
            </span>
            {aiReport === 'button' && (
              <button type="button" className="archive-card__ai" onClick={stop(() => onAiReport(model))}>
                <img src={assetUrl('assets/image/list-ai.png')} alt="" onError={(e) => (e.currentTarget.style.display = 'none')} />
                AI报告
              </button>
            )}
            {aiReport === 'space' && <span className="archive-card__ai archive-card__ai--space" />}
          </div>
          {layout.moreButton && (
            <button type="button" className="archive-card__more" onClick={stop(() => onMore(model))}>
              <MoreOutline /> 操作
            </button>
          )}
        </div>
        {layout.phoneRow && (
          <div className="archive-card__row archive-card__row--phone">
            <PhoneFill className="archive-card__phone-icon" />
            <span className="archive-card__phone">{model.phone ?? ''}</span>
            {layout.aiInterpret && (
              <button type="button" className="archive-card__ai" onClick={stop(() => onAiJump(model))}>
                AI解读
              </button>
            )}
          </div>
        )}
        <div className="archive-card__row archive-card__row--status">
          <span className="archive-card__status-label">数据状态：</span>
          <Tick label="基础" on={model.status !== undefined} />
          <Tick label="完整" on={model.statusAll !== undefined} />
          <Tick label="分析" on={model.statusFX !== undefined} />
          <span
            className={'archive-card__remark ' + (hasRemark ? 'archive-card__remark--on' : 'archive-card__remark--off')}
            role={layout.remarkOpensDialog ? 'button' : undefined}
            onClick={(event) => {
              event.stopPropagation();
              if (layout.remarkOpensDialog) onRemark(model);
            }}
          >
            <MessageOutline /> {hasRemark ? '有备注' : '无备注'}
          </span>
        </div>
      </div>
    </div>
  );
});

/** The search dialog's row: the label and a one-line field over the list's search text. */
function SearchField({ initial, onChange }: { initial: string; onChange: (text: string) => void }): ReactElement {
  const [text, setText] = useState(initial);
  return (
    <div className="archive-search__row">
      <span className="archive-search__label">搜索</span>
      <Input
        className="archive-search__field"
        value={text}
        placeholder="请输入"
        aria-label="搜索"
        onChange={(value) => {
          setText(value);
          onChange(value);
        }}
      />
    </div>
  );
}

export interface ArchiveListViewProps {
  kind: ListKind;
  /** The store query of the list for a search text. */
  query: (searchText: string) => Promise<ArchiveInfoModel[]>;
  /** Where the list offers `getArchiveData`. */
  handleRef?: Ref<ArchiveListState>;
}

/** One archive list; the three pages configure it. */
export function ArchiveListView({ kind, query, handleRef }: ArchiveListViewProps): ReactElement {
  const navigator = useNavigator();
  const pages = usePages();
  const layout = listLayout(kind, session.currentUserInfo);
  const [archiveList, setArchiveList] = useState<ArchiveInfoModel[]>([]);
  const [version, redraw] = useReducer((n: number) => n + 1, 0);
  const [shownCount, setShownCount] = useState(CARDS_PER_PAGE);
  // the user record as it was when the list started (the analysis entry reads it)
  const [userInfo] = useState<UserInfo | null>(() => (kind.kind === 'offline' ? null : session.currentUserInfo));
  const searchText = useRef('');
  const lastSearch = useRef('');
  const generation = useRef(0);
  const live = useRef(true);
  const queryRef = useRef(query);
  queryRef.current = query;
  const scroller = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);

  const getArchiveData = useCallback(async (): Promise<void> => {
    const mine = ++generation.current;
    if (layout.debugLines) debugPrint('更新档案信息');
    const text = searchText.current;
    const rows = await queryRef.current(text);
    // an answer for an older search or synchronisation is dropped
    if (mine !== generation.current || !live.current) return;
    if (text !== lastSearch.current) {
      lastSearch.current = text;
      setShownCount(CARDS_PER_PAGE);
      scroller.current?.scrollTo?.({ top: 0 });
    }
    setArchiveList(rows);
  }, [layout.debugLines]);

  const reload = useCallback((): void => {
    getArchiveData().catch((error: unknown) => {
      debugPrint('archive list load failed: ' + errorText(error));
      Utils.showToast('档案读取失败');
    });
  }, [getArchiveData]);

  useImperativeHandle(handleRef, () => ({ getArchiveData }), [getArchiveData]);

  // the collection page a card opens
  useEffect(() => {
    if (layout.cardOpens !== 'nothing') prefetchPages([layout.cardOpens === 'online' ? 'ArchiveInfoPage' : 'ArchiveInfoPageLX']);
    // the cards' report entries, their report hub ("AI报告") and their chat ("AI解读")
    const { hub, chat } = cardPages(kind);
    prefetchPages(['ArchiveInfoDetail', 'AIReportPage', ...(layout.aiReport === 'space' ? [] : [hub]), ...(layout.aiInterpret ? [chat] : [])]);
    warmUpReportViewer();
    if (layout.aiInterpret) warmUpChat();
  }, [layout.cardOpens, layout.aiReport, layout.aiInterpret, kind]);

  useEffect(() => {
    live.current = true;
    reload();
    return () => {
      live.current = false;
    };
  }, [reload]);

  // more cards once the end of those shown comes within a screen of the view
  const total = archiveList.length;
  useEffect(() => {
    const end = sentinel.current;
    if (!end || shownCount >= total || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setShownCount((n) => Math.min(n + CARDS_PER_PAGE, total));
      },
      { root: scroller.current, rootMargin: '0px 0px 600px 0px' },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [shownCount, total]);

  // ---- app bar ----

  const _showSearchDialog = (): void => {
    const handler = openDialog({
      closeOnMaskClick: true,
      title: '搜索',
      content: (
        <div className="archive-search">
          <SearchField initial={searchText.current} onChange={(text) => (searchText.current = text)} />
          <div className="archive-search__buttons">
            <button
              type="button"
              className="archive-dialog-button"
              onClick={() => {
                searchText.current = '';
                reload();
                handler.close();
              }}
            >
              重置
            </button>
            <button type="button" className="archive-dialog-button archive-dialog-button--primary" onClick={reload}>
              确认
            </button>
          </div>
        </div>
      ),
    });
  };

  const update = async (beginDate: string, endDate: string): Promise<void> => {
    Loading.show('档案同步中');
    try {
      const answer = await Api.getDetailList(beginDate, endDate);
      if (!accepted(answer)) {
        debugPrint('listReport refused: ' + String(answer.code));
        Utils.showToast(safeDecode(refusalMessage(answer, '档案同步失败')));
      }
      reload();
    } catch (error) {
      debugPrint('archive sync failed: ' + errorText(error));
      if (!endedBySignOut(error)) Utils.showToast(failureMessage(error, '档案同步失败，请稍后再试'));
    } finally {
      Loading.dismiss();
    }
  };

  const handleSyncOption = (label: SyncPeriod): void => {
    const dates = syncDates(label, new Date());
    if (label === '全部') debugPrint('全部，不传日期参数');
    else debugPrint('传给后台参数：beginDate=' + dates.beginDate + ', endDate=' + dates.endDate);
    void update(dates.beginDate, dates.endDate);
  };

  const _showSyncDialog = (): void => {
    const handler = openDialog({
      closeOnMaskClick: true,
      title: '同步服务器',
      content: (
        <div className="archive-sync">
          {SYNC_PERIODS.map((label) => (
            <button
              key={label}
              type="button"
              className="archive-sync__option"
              onClick={() => {
                handler.close();
                handleSyncOption(label);
              }}
            >
              {label}
            </button>
          ))}
        </div>
      ),
    });
  };

  // ---- card actions ----

  const openArchive = (model: ArchiveInfoModel): void => {
    if (layout.cardOpens === 'nothing') return;
    const opened = layout.cardOpens === 'online' ? pages.push('ArchiveInfoPage', { model }) : pages.push('ArchiveInfoPageLX', { model });
    void opened.then(() => reload());
  };

  const openReport = async (model: ArchiveInfoModel, open: (id: string) => Promise<unknown>): Promise<void> => {
    const reading = readReportId(model);
    if (reading.kind === 'none') {
      showToast('暂无数据');
      return;
    }
    if (reading.kind === 'unreadable') return;
    debugPrint('下载报告的id:' + reading.id);
    await open(reading.id);
  };

  const copyAiText = async (model: ArchiveInfoModel): Promise<void> => {
    if (!hasReportStatus(model)) {
      showToast('暂无数据');
      return;
    }
    try {
      const outcome = aiTextOutcome(await Api.getAiText(model.userId));
      if (outcome.kind === 'toast') Utils.showToast(outcome.text);
      if (outcome.kind !== 'copy') return;
      await Clipboard.write({ string: outcome.text });
      Utils.showToast('已复制到剪贴板');
    } catch (error) {
      debugPrint('AI text not copied: ' + errorText(error));
    }
  };

  const handleSyncMoreOption = async (label: MoreEntry, model: ArchiveInfoModel): Promise<void> => {
    const report = (reportType: 0 | 1 | 2) => (id: string) => pages.push('ArchiveInfoDetail', { reportId: id, reportType, fileName: model.name });
    switch (label) {
      case '数据分析':
        await pages.push('EditProfileDetailPage', { model });
        return;
      case '查看总表（报告总表）':
        return openReport(model, report(0));
      case '查看总表（AI总表）':
        return openReport(model, (id) => pages.push('AIReportPage', { reportId: id, fileName: model.name }));
      case '下载报告（基础报告）':
        return openReport(model, report(1));
      case '下载报告（完整报告）':
        return openReport(model, report(2));
      case '获取AI文本':
        return copyAiText(model);
      case '关闭':
        return;
    }
  };

  // one dialog per tap: a second tap while one is open (or opening) opens nothing
  const moreOpen = useRef(false);
  const showMoreDialog = (model: ArchiveInfoModel): void => {
    if (moreOpen.current) return;
    moreOpen.current = true;
    const analysis = analysisAllowed(userInfo, session.isSecretLogin);
    const entries = moreEntries(kind, analysis);
    // one entry per opening: a second tap while the dialog closes runs nothing
    let chosen = false;
    const handler = openDialog({
      closeOnMaskClick: true,
      className: 'archive-more-dialog',
      afterClose: () => (moreOpen.current = false),
      content: (
        <div className="archive-more">
          <div className="archive-more__title">更多操作</div>
          {entries.map((entry) => (
            <button
              key={entry}
              type="button"
              className="archive-more__entry"
              onClick={() => {
                if (chosen) return;
                chosen = true;
                handler.close();
                void handleSyncMoreOption(entry, model);
              }}
            >
              {entry}
            </button>
          ))}
        </div>
      ),
    });
  };

  // one hub per tap: a second tap while the hub is open (or coming) opens nothing
  const hubOpen = useRef(false);
  const openAiReport = (model: ArchiveInfoModel): void => {
    const { hub } = cardPages(kind);
    if (hubOpen.current) return;
    hubOpen.current = true;
    void pages.push(hub, { model }).finally(() => (hubOpen.current = false));
  };

  const handleAiJump = async (model: ArchiveInfoModel): Promise<void> => {
    const { chat } = cardPages(kind);
    Loading.show();
    try {
      const [table, text] = await Promise.all([Api.getAiDataTableById(model.userId), Api.getAiText(model.userId)]);
      Loading.dismiss();
      const outcome = aiJumpOutcome(table, text);
      if (outcome.kind === 'toast') {
        Utils.showToast(outcome.text);
        return;
      }
      await pages.push(chat, { aiText: outcome.aiText, customerId: model.userId });
    } catch (error) {
      debugPrint('AI跳转异常: ' + errorText(error));
      debugPrint(error instanceof Error ? (error.stack ?? '') : '');
      Utils.showToast('系统异常，请稍后再试');
    } finally {
      Loading.dismiss();
    }
  };

  const remarkOpen = useRef(false);
  const editRemark = async (model: ArchiveInfoModel): Promise<void> => {
    if (remarkOpen.current) return;
    remarkOpen.current = true;
    let remark: string | undefined;
    try {
      remark = await EditRemarkDialog.show(model.remark ?? '');
    } finally {
      remarkOpen.current = false;
    }
    if (remark === undefined) return;
    let answer;
    try {
      answer = await Api.saveRemark({ id: model.userId, remark });
    } catch (error) {
      debugPrint('remark not saved: ' + errorText(error));
      showToast('备注保存失败，请稍后再试');
      return;
    }
    debugPrint('saveRemark code: ' + String(answer.code));
    const message = messageOf(answer);
    if (message === null) return;
    showToast(safeDecode(message));
    if (!accepted(answer)) return;
    model.remark = remark;
    redraw();
    // kept in the store as well, so that the next reload shows it too; only the remark of the stored
    // archive changes, since this list's copy may be older than what was stored since it loaded
    await ArchiveStore.updateRemark(model.id, remark).catch((error: unknown) => Utils.showToast(saveFailureText(error)));
  };

  // ---- screen ----

  let leading: ReactNode = null;
  if (layout.backArrow || layout.syncButton) {
    leading = (
      <>
        {layout.backArrow && (
          <button type="button" className="archive-list__back" aria-label="返回" onClick={() => navigator.pop()}>
            <LeftOutline />
          </button>
        )}
        {layout.syncButton && (
          <button type="button" className="archive-list__sync" onClick={_showSyncDialog}>
            同步服务器
          </button>
        )}
      </>
    );
  }

  // the card actions read the latest handlers through a ref, so the cards need not be built again
  const handlers = useRef<CardActions | null>(null);
  handlers.current = {
    onOpen: openArchive,
    onMore: showMoreDialog,
    onAiReport: openAiReport,
    onAiJump: (m) => void handleAiJump(m),
    onRemark: (m) => void editRemark(m),
  };
  const actions = useMemo<CardActions>(
    () => ({
      onOpen: (m) => handlers.current?.onOpen(m),
      onMore: (m) => handlers.current?.onMore(m),
      onAiReport: (m) => handlers.current?.onAiReport(m),
      onAiJump: (m) => handlers.current?.onAiJump(m),
      onRemark: (m) => handlers.current?.onRemark(m),
    }),
    [],
  );

  const shown = archiveList.slice(0, shownCount);
  return (
    <div className="archive-list-page" data-list={kind.kind} style={{ backgroundImage: `url("${assetUrl('assets/image/ai-011.png')}")` }}>
      <div className="archive-list__bar">
        <div className="archive-list__leading">{leading}</div>
        <div className="archive-list__title">{layout.title}</div>
        <div className="archive-list__trailing">
          {layout.search && (
            <button type="button" className="archive-list__icon" aria-label="搜索" onClick={_showSearchDialog}>
              <SearchOutline />
            </button>
          )}
          {layout.signInIcon && (
            <button
              type="button"
              className="archive-list__icon"
              aria-label="登录"
              onClick={() => void pages.replace('LoginPage', {})}
            >
              <UserCircleOutline />
            </button>
          )}
        </div>
      </div>
      <div className="archive-list__body" ref={scroller}>
        {total === 0 ? (
          <div className="archive-list__empty">
            <img className="archive-list__empty-picture" src={assetUrl('assets/image/nodata.png')} alt="" />
            <div>暂无数据</div>
          </div>
        ) : (
          <>
            {shown.map((model) => (
              <ArchiveCard
                key={model.id}
                model={model}
                version={version}
                kind={kind}
                userInfo={session.currentUserInfo}
                debugLines={layout.debugLines}
                actions={actions}
              />
            ))}
            {shownCount < total && <div ref={sentinel} className="archive-list__more" aria-hidden />}
          </>
        )}
      </div>
    </div>
  );
}

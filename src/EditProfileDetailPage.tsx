import { Button, NavBar } from 'antd-mobile';
import { DownOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Api } from './api/api';
import { isJsonObject } from './api/envelope';
import { session } from './api/session';
import { studentModelOf } from './archives/archiveCenterRules';
import { AnalysisSave, type ReportKind } from './capture/analysisSave';
import { assetUrl, storeArchive, usePicture } from './capture/pageSupport';
import type { DetailModel } from './edit_finger_detail';
import { StudentModel } from './models/studentModel';
import type { UserInfo } from './models/userInfo';
import { handleUncaughtError } from './shell/errorHandling';
import { Loading } from './shell/loading';
import { showActionSheet } from './shell/actionSheet';
import { usePages } from './routes';
import { useBackHandler, useNavigator, usePageRoute } from './shell/navigator';
import { fingerFields, type ArchiveInfoModel } from './store/archive_info_model';
import { checkLostSave, checkLostUpload } from './archives/uploadRecovery';
import { Utils } from './utils';
import './capture/capture.css';
import { showToast } from './shell/toast';

/** One report template of "/app/listBaseplate". */
export interface BottomTemplate {
  id?: number;
  name?: string;
}

/** The template list of an answer's `data`; entries that are no objects are left out. */
export function templatesOf(data: unknown): BottomTemplate[] {
  if (!Array.isArray(data)) throw new Error('模板列表无法读取');
  return data.filter(isJsonObject).map((entry) => ({
    id: typeof entry.id === 'number' ? entry.id : typeof entry.id === 'string' && /^\d+$/.test(entry.id) ? Number(entry.id) : undefined,
    name: typeof entry.name === 'string' ? entry.name : undefined,
  }));
}

/** Copies the editor's rows back: counts and types of the fingers, angles of the palms. */
export function applyDetailModels(model: ArchiveInfoModel, rows: DetailModel[]): void {
  fingerFields.forEach((field, k) => {
    model[field].count = rows[k].count;
    model[field].type = rows[k].type;
  });
  model.leftPalm.angle = rows[10].value;
  model.rightPalm.angle = rows[11].value;
}

/** Writes the information text and the upload package of the archive and uploads it. */
async function uploadArchive(model: ArchiveInfoModel, reportType: '1' | '2') {
  const student = studentModelOf(model);
  // Start-up wires the upload calls; until it has, the page uses the server calls directly.
  StudentModel.uploadCalls ??= Api;
  await student.saveStudentInfo(model.userId);
  await student.archiveStudentInfo(model.userId);
  return student.uploadUserInfo(reportType);
}

const FINGER_NAMES = [{ name: '拇指' }, { name: '食指' }, { name: '中指' }, { name: '无名指' }, { name: '小指' }];

/** A print's picture; the placeholder while the file cannot be read or does not decode. */
function TilePicture({ className, path, placeholder, version }: {
  className: string;
  path: string;
  placeholder: string;
  version: number;
}): ReactElement {
  const fallback = assetUrl(placeholder);
  const url = usePicture(path, fallback, version);
  return (
    <img
      className={className}
      src={url}
      alt=""
      onError={(e) => {
        if (e.currentTarget.src !== fallback) e.currentTarget.src = fallback;
      }}
    />
  );
}

function FingerTile({ path, placeholder, name, count, type, version, onTap }: {
  path: string;
  placeholder: string;
  name: string;
  count: number;
  type: string;
  version: number;
  onTap: () => void;
}): ReactElement {
  return (
    <div className="finger-tile" data-testid="finger-tile" onClick={onTap}>
      <TilePicture className="finger-tile__picture" path={path} placeholder={placeholder} version={version} />
      <span className="finger-tile__name">{name}</span>
      <span className="finger-tile__caption">纹量:{count}</span>
      <span className="finger-tile__caption">{type}</span>
    </div>
  );
}

function PalmTile({ label, path, placeholder, angle, version, onTap }: {
  label: string;
  path: string;
  placeholder: string;
  angle: number;
  version: number;
  onTap: () => void;
}): ReactElement {
  return (
    <div className="palm-tile" data-testid="palm-tile" onClick={onTap}>
      <span>{label}</span>
      <TilePicture className="palm-tile__picture" path={path} placeholder={placeholder} version={version} />
      <span>角度：{Number.isFinite(angle) ? Math.trunc(angle) : '--'}</span>
    </div>
  );
}

export interface EditProfileDetailPageProps {
  /** The archive; the page changes the opener's object itself. */
  model: ArchiveInfoModel;
}

/** The data-analysis page of one archive ("数据分析"). */
export function EditProfileDetailPage({ model }: EditProfileDetailPageProps): ReactElement {
  const navigator = useNavigator();
  const pages = usePages();
  const route = usePageRoute();
  const [userInfo] = useState<UserInfo | null>(() => session.currentUserInfo);
  const [leftImages] = useState(() => fingerFields.slice(0, 5).map((f) => model[f].imagePath));
  const [rightImages] = useState(() => fingerFields.slice(5).map((f) => model[f].imagePath));
  const [leftPalmPath] = useState(() => model.leftPalm.imagePath);
  const [rightPalmPath] = useState(() => model.rightPalm.imagePath);
  const [bottomData0, setBottomData0] = useState<BottomTemplate[]>([]);
  const [bottomData1, setBottomData1] = useState<BottomTemplate[]>([]);
  const [chosen, setChosen] = useState<{ bottomData0Name: string; bottomData0Id?: number; bottomData1Name: string; bottomData1Id?: number }>({
    bottomData0Name: '',
    bottomData1Name: '',
  });
  const chosenRef = useRef(chosen);
  chosenRef.current = chosen;
  const detailModels = useRef<DetailModel[]>([]);
  const [revision, setRevision] = useState(0);
  const redraw = (): void => setRevision((r) => r + 1);
  const closed = useRef(false);

  const close = (): void => {
    if (closed.current) return;
    closed.current = true;
    if (route) navigator.popRoute(route);
    else navigator.pop();
  };
  useBackHandler(() => {
    close();
    return true;
  });

  useEffect(() => {
    const getBottomData = async (type: 0 | 1): Promise<void> => {
      const answer = await Api.getBottomId(String(type));
      const list = templatesOf(answer.data);
      if (closed.current) return;
      const first = list[0];
      if (type === 0) {
        setBottomData0(list);
        if (first) setChosen((c) => ({ ...c, bottomData0Id: first.id, bottomData0Name: first.name ?? '' }));
      } else {
        setBottomData1(list);
        if (first) setChosen((c) => ({ ...c, bottomData1Id: first.id, bottomData1Name: first.name ?? '' }));
      }
    };
    // A failed or unreadable template list leaves its picker at "选择模板" and goes to the app's
    // handler of uncaught errors, which prints it and makes a crash report.
    getBottomData(0).catch((error: unknown) => handleUncaughtError(error));
    getBottomData(1).catch((error: unknown) => handleUncaughtError(error));
  }, []);

  const saver = useMemo(
    () =>
      new AnalysisSave(model, {
        store: (m) => void storeArchive(m),
        uploadArchive,
        getAllFingerTypeData: () => Api.getAllFingerTypeData(),
        saveData: (body) => Api.saveData(body),
        templateId: (kind) => (kind === 0 ? chosenRef.current.bottomData0Id : chosenRef.current.bottomData1Id),
        showLoading: (message) => Loading.show(message),
        dismissLoading: () => Loading.dismiss(),
        toast: showToast,
        overlayToast: (text) => showToast(text),
        utilsToast: (text) => Utils.showToast(text),
        decodeMessage: (msg) => Api.decodeMessage(msg),
        redraw,
        closePage: close,
        checkLostUpload,
        checkLostSave,
      }),
    // The archive is fixed for the page's life; `close` only reads refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [model],
  );

  const goToEditFingerDetail = async (index: number): Promise<void> => {
    const rows = await pages.push('EditFingerDetail', { index, model }, { name: 'EditFingerDetail' });
    if (!Array.isArray(rows) || rows.length !== 12) return;
    detailModels.current = rows;
    applyDetailModels(model, rows);
    redraw();
  };

  const switchBottomData = (kind: ReportKind): void => {
    const list = kind === 0 ? bottomData0 : bottomData1;
    const chosenName = kind === 0 ? chosen.bottomData0Name : chosen.bottomData1Name;
    void showActionSheet({
      extra: '请选择',
      cancelText: '取消',
      actions: list.map((t, i) => ({
        key: String(i),
        text: <span className={(t.name ?? '') === chosenName ? 'template-sheet__item--chosen' : undefined}>{t.name ?? ''}</span>,
      })),
    }).then((key) => {
      const t = key === undefined ? undefined : list[Number(key)];
      if (!t) return;
      if (kind === 0) setChosen((c) => ({ ...c, bottomData0Id: t.id, bottomData0Name: t.name ?? '' }));
      else setChosen((c) => ({ ...c, bottomData1Id: t.id, bottomData1Name: t.name ?? '' }));
    });
  };

  const saveToLocal = async (): Promise<void> => {
    if (await storeArchive(model)) showToast('临时保存成功');
    redraw();
  };

  const showTemplates = userInfo !== null && userInfo.report1Status === '0';
  const fingerTile = (hand: 'left' | 'right', i: number): ReactElement => {
    const printIndex = hand === 'left' ? i : i + 5;
    const finger = model.finger(printIndex);
    return (
      <FingerTile
        key={printIndex}
        path={(hand === 'left' ? leftImages : rightImages)[i] ?? ''}
        placeholder={`assets/image/finger_${hand}${i}.png`}
        name={FINGER_NAMES[i].name}
        count={finger.count}
        type={finger.type}
        version={revision}
        onTap={() => void goToEditFingerDetail(printIndex)}
      />
    );
  };

  return (
    <div className="analysis-page" style={{ backgroundImage: `url(${assetUrl('assets/image/bg_page.png')})` }}>
      <NavBar className="analysis-navbar" onBack={close}>
        数据分析
      </NavBar>
      <div className="analysis-page__body">
        <div className="analysis-card">
          <div className="analysis-card__title">左手指纹</div>
          <div className="analysis-tiles">{[0, 1, 2, 3, 4].map((i) => fingerTile('left', i))}</div>
          <div className="analysis-card__title">右手指纹</div>
          <div className="analysis-tiles">{[0, 1, 2, 3, 4].map((i) => fingerTile('right', i))}</div>
          <div className="palm-tiles">
            <PalmTile
              label="左手手掌"
              path={leftPalmPath}
              placeholder="assets/image/palm_left.png"
              angle={model.leftPalm.angle}
              version={revision}
              onTap={() => void goToEditFingerDetail(10)}
            />
            <PalmTile
              label="右手手掌"
              path={rightPalmPath}
              placeholder="assets/image/palm_right.png"
              angle={model.rightPalm.angle}
              version={revision}
              onTap={() => void goToEditFingerDetail(11)}
            />
          </div>
        </div>
        {showTemplates && (
          <div className="analysis-card">
            <div className="template-row">
              <div className="template-picker" data-testid="template-picker-0" onClick={() => switchBottomData(0)}>
                <span>{chosen.bottomData0Name === '' ? '选择模板' : chosen.bottomData0Name}</span>
                <DownOutline />
              </div>
              <Button color="primary" size="small" onClick={() => void saver.saveDataBefore(0)}>
                基础报告数据保存
              </Button>
            </div>
            <div className="template-row">
              <div className="template-picker" data-testid="template-picker-1" onClick={() => switchBottomData(1)}>
                <span>{chosen.bottomData1Name === '' ? '选择模板' : chosen.bottomData1Name}</span>
                <DownOutline />
              </div>
              <Button color="primary" size="small" onClick={() => void saver.saveDataBefore(1)}>
                完整报告数据保存
              </Button>
            </div>
          </div>
        )}
        <Button block color="primary" onClick={() => void saveToLocal()}>
          临时保存（不做报告生成）
        </Button>
      </div>
    </div>
  );
}

import { Button, NavBar } from 'antd-mobile';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { AngleCalculator } from './widgets/angle_calculator';
import { HandleWidget } from './widgets/HandleWidget';
import type { Point } from './capture/geometry';
import { blueShare, decodeRgba, isSkeletonShare, mergeImageWithLine, MARK_RED_CSS } from './capture/imageOps';
import { useLongPress } from './capture/longPress';
import { assetUrl, useBytesUrl, usePicture } from './capture/pageSupport';
import { TransformationController, cssMatrix, toScene } from './capture/viewTransform';
import { FingerprintProcessorChannel } from './fingerprint_processor_channel';
import { debugPrint } from './platform/debug';
import { base64ToBytes, files } from './platform/files';
import { useBackHandler, useNavigator, usePageRoute } from './shell/navigator';
import { fingerFields, printTitles, type ArchiveInfoModel } from './store/archive_info_model';
import './capture/capture.css';
import { showToast } from './shell/toast';

/** One editable row of the analysis editor. */
export class DetailModel {
  constructor(
    /** The print's label. */
    public title: string,
    /** Ridge count; 0 for palms. */
    public count: number,
    /** Pattern type name; "" for palms. */
    public type: string,
    /** The print's image file ("" when none). */
    public imagePath: string,
    /** Palm angle in degrees; 0 for fingers. */
    public value: number,
  ) {}
}

/** The labels of the twelve prints, by print index. */
export const PRINT_TITLES = printTitles;

export const PATTERN_TYPES = [
  '靶心斗',
  '螺旋斗',
  '伸长斗',
  '双斗',
  '双箕斗',
  '内破斗',
  '大正箕',
  '小正箕',
  '下降箕',
  '反箕',
  '简单弧',
  '帐篷弧',
  '孔雀眼',
  '反孔雀眼',
  '侧向斗',
  '反侧向斗',
  '双螺旋斗',
  '侧向螺旋斗',
  '反侧向螺旋斗',
  '小双斗',
] as const;

function placeholderOf(index: number): string {
  if (index < 5) return 'assets/images/finger_left.png';
  if (index < 10) return 'assets/images/finger_right.png';
  return index === 10 ? 'assets/images/palm_left.png' : 'assets/images/palm_right.png';
}

/** The twelve rows of an archive in print order. */
export function buildDetailModels(model: ArchiveInfoModel): DetailModel[] {
  const rows = fingerFields.map((field, i) => {
    const f = model[field];
    return new DetailModel(PRINT_TITLES[i], f.count, f.type, f.imagePath, 0);
  });
  rows.push(new DetailModel(PRINT_TITLES[10], 0, '', model.leftPalm.imagePath, model.leftPalm.angle));
  rows.push(new DetailModel(PRINT_TITLES[11], 0, '', model.rightPalm.imagePath, model.rightPalm.angle));
  return rows;
}

/** The ridge count field's filter: digits only, at most two. */
export function filterCountText(text: string): string {
  return text.replace(/\D/g, '').slice(0, 2);
}

async function readPrintBytes(path: string): Promise<Uint8Array> {
  if (path.startsWith('http://') || path.startsWith('https://') || path.startsWith('assets/')) {
    const response = await fetch(path.startsWith('assets/') ? assetUrl(path) : path);
    if (!response.ok) throw new Error(`图片读取失败 (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
  return files.readBytes(path);
}

/** Whether a print is a skeleton image: more than 0.5 % skeleton-blue pixels. Never fails. */
export async function isSkeletonImage(bytes: Uint8Array): Promise<boolean> {
  try {
    const share = blueShare(await decodeRgba(bytes));
    if (share !== null) debugPrint(`蓝色像素比例: ${(share * 100).toFixed(2)}%`);
    return isSkeletonShare(share);
  } catch (error) {
    debugPrint('检测图像类型失败: ', String(error));
    return false;
  }
}

interface ZoomViewProps {
  controller: TransformationController;
  height: number;
  onInteraction: (active: boolean) => void;
  viewRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}

/** A view that pans and pinch-zooms its content under the controller's transform. */
function ZoomView({ controller, height, onInteraction, viewRef, children }: ZoomViewProps): ReactElement {
  const contentRef = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<{ active: boolean; last: Point; distance: number } | null>(null);
  const onInteractionRef = useRef(onInteraction);
  useEffect(() => {
    onInteractionRef.current = onInteraction;
  });

  useLayoutEffect(() => {
    const apply = (): void => {
      if (contentRef.current) contentRef.current.style.transform = cssMatrix(controller.value);
    };
    apply();
    return controller.subscribe(apply);
  }, [controller]);

  const local = (e: React.PointerEvent): Point => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  const centroid = (): { point: Point; distance: number } => {
    const list = [...pointers.current.values()];
    const x = list.reduce((s, p) => s + p.x, 0) / list.length;
    const y = list.reduce((s, p) => s + p.y, 0) / list.length;
    const distance = list.length >= 2 ? Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y) : 0;
    return { point: { x, y }, distance };
  };

  const end = (e: React.PointerEvent): void => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size === 0) {
      if (gesture.current?.active) onInteractionRef.current(false);
      gesture.current = null;
    } else if (gesture.current) {
      const c = centroid();
      gesture.current = { ...gesture.current, last: c.point, distance: c.distance };
    }
  };

  return (
    <div
      ref={viewRef}
      className="zoom-view"
      data-testid="zoom-view"
      style={{ height }}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, local(e));
        e.currentTarget.setPointerCapture(e.pointerId);
        const c = centroid();
        const wasActive = gesture.current?.active ?? false;
        const active = wasActive || pointers.current.size >= 2;
        if (active && !wasActive) onInteractionRef.current(true);
        gesture.current = { active, last: c.point, distance: c.distance };
      }}
      onPointerMove={(e) => {
        if (!pointers.current.has(e.pointerId) || !gesture.current) return;
        pointers.current.set(e.pointerId, local(e));
        const c = centroid();
        const g = gesture.current;
        if (!g.active) {
          if (Math.hypot(c.point.x - g.last.x, c.point.y - g.last.y) < 8) return;
          g.active = true;
          onInteractionRef.current(true);
        }
        if (pointers.current.size >= 2 && g.distance > 0 && c.distance > 0) {
          controller.zoomAbout(c.point, c.distance / g.distance);
        }
        controller.panBy(c.point.x - g.last.x, c.point.y - g.last.y);
        gesture.current = { active: true, last: c.point, distance: c.distance };
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div ref={contentRef} className="zoom-view__content">
        {children}
      </div>
    </div>
  );
}

/** A dashed quarter arc around (cx, 0), from `start` sweeping 1.57 radians. */
function GuideArc({ cx, r, start }: { cx: number; r: number; start: number }): ReactElement {
  const sweep = 1.57;
  const x0 = cx + r * Math.cos(start);
  const y0 = r * Math.sin(start);
  const x1 = cx + r * Math.cos(start + sweep);
  const y1 = r * Math.sin(start + sweep);
  return (
    <svg className="stack-overlay" data-testid="guide-arc">
      <path d={`M ${x0} ${y0} A ${r} ${r} 0 0 1 ${x1} ${y1}`} fill="none" stroke="rgb(244, 67, 54)" strokeWidth={2} strokeDasharray="5 5" />
    </svg>
  );
}

/** The picked points and the counting line between them. */
function LinePainter({ a, b }: { a: Point | null; b: Point | null }): ReactElement {
  return (
    <svg className="stack-overlay" data-testid="count-line">
      {a && b && <line x1={a.x} y1={a.y} x2={b.x} y2={b.y} stroke={MARK_RED_CSS} strokeWidth={2} />}
      {a && <circle cx={a.x} cy={a.y} r={3} fill={MARK_RED_CSS} />}
      {b && <circle cx={b.x} cy={b.y} r={3} fill={MARK_RED_CSS} />}
    </svg>
  );
}

export interface EditFingerDetailProps {
  /** Print index (0..11) shown first. */
  index: number;
  /** The archive whose prints are analysed (read only). */
  model: ArchiveInfoModel;
}

/**
 * The analysis editor: one print at a time, zoomable and pannable; ridge count and pattern type for
 * fingers, the palm angle for palms. Every way out hands back the twelve rows.
 */
export function EditFingerDetail({ index: startIndex, model }: EditFingerDetailProps): ReactElement {
  const navigator = useNavigator();
  const route = usePageRoute();
  const detailModels = useMemo(() => buildDetailModels(model), [model]);
  const [index, setIndex] = useState(startIndex);
  const currentModel = detailModels[index];
  const [countText, setCountText] = useState(currentModel.count === 0 ? '' : String(currentModel.count));
  const [pointA, setPointA] = useState<Point | null>(null);
  const [pointB, setPointB] = useState<Point | null>(null);
  const transformationController = useMemo(() => new TransformationController(0.5, 5.0), []);
  const [isInteracting, setInteracting] = useState(false);
  const [showJoystick, setShowJoystick] = useState(false);
  const [isRecognizing, setRecognizing] = useState(false);
  const [processedImage, setProcessedImage] = useState<Uint8Array>();
  const [, setRevision] = useState(0);
  const redraw = (): void => setRevision((r) => r + 1);
  const stackKey = useRef<HTMLDivElement>(null);
  const imageBoxKey = useRef<HTMLDivElement>(null);
  const viewRef = useRef<HTMLDivElement>(null);
  const [corners, setCorners] = useState<{ left: number; right: number } | null>(null);
  /** Bumped when the print shown changes or the page closes: a late count is then dropped. */
  const printGeneration = useRef(0);
  const closed = useRef(false);
  // the screen height sizes the image area and the arc: it follows every resize (a turn of the phone)
  const [screen, setScreen] = useState(() =>
    typeof window === 'undefined' ? { width: 375, height: 800 } : { width: window.innerWidth, height: window.innerHeight },
  );
  const screenHeight = screen.height;
  /** The image area's width as laid out; none before the first layout. */
  const [viewWidth, setViewWidth] = useState<number | null>(null);
  const latest = useRef({ pointA, pointB, isInteracting, isRecognizing, index });
  latest.current = { pointA, pointB, isInteracting, isRecognizing, index };

  const leave = (): void => {
    if (closed.current) return;
    closed.current = true;
    printGeneration.current++;
    if (route) navigator.popRoute(route, detailModels);
    else navigator.pop(detailModels);
  };

  useBackHandler(() => {
    leave();
    return true;
  });

  useEffect(() => {
    const orientation = (): void => {
      debugPrint(window.innerWidth > window.innerHeight ? '横屏模式' : '竖屏模式');
      setScreen((last) =>
        last.width === window.innerWidth && last.height === window.innerHeight ? last : { width: window.innerWidth, height: window.innerHeight },
      );
    };
    orientation();
    window.addEventListener('resize', orientation);
    return () => window.removeEventListener('resize', orientation);
  }, []);

  // After the layout of each screen size: the image area's width (which sizes the box) and the box's
  // corners in the stack's own coordinates (which place the arcs). Each is set only when it changed,
  // so this settles within a frame: the width narrows the box, the next pass measures the narrowed box.
  useLayoutEffect(() => {
    const view = viewRef.current;
    if (view && view.clientWidth !== viewWidth) setViewWidth(view.clientWidth);
    const box = imageBoxKey.current;
    if (!box) return;
    const left = box.offsetLeft;
    const right = box.offsetLeft + box.offsetWidth;
    if (!corners || corners.left !== left || corners.right !== right) setCorners({ left, right });
  }, [screen, viewWidth, corners]);

  const isFinger = index < 10;
  const areaHeight = screenHeight * 0.5;
  const fallback = assetUrl(placeholderOf(index));
  const pictureUrl = usePicture(currentModel.imagePath === '' ? placeholderOf(index) : currentModel.imagePath, fallback);
  const processedUrl = useBytesUrl(processedImage);

  const goNext = (): void => {
    if (index >= 11) {
      leave();
      return;
    }
    printGeneration.current++;
    setPointA(null);
    setPointB(null);
    setProcessedImage(undefined);
    setRecognizing(false);
    const next = detailModels[index + 1];
    setIndex(index + 1);
    setCountText(next.count === 0 ? '' : String(next.count));
  };

  const autoRecognizeFingerprint = async (a: Point, b: Point): Promise<void> => {
    const at = latest.current.index;
    if (at >= 10) {
      showToast('手掌不支持自动识别');
      return;
    }
    const row = detailModels[at];
    if (row.imagePath === '') {
      showToast('请先采集指纹图像');
      return;
    }
    const generation = printGeneration.current;
    const current = (): boolean => !closed.current && generation === printGeneration.current;
    setRecognizing(true);
    setProcessedImage(undefined);
    try {
      const bytes = await readPrintBytes(row.imagePath);
      const skeleton = await isSkeletonImage(bytes);
      debugPrint('图像类型检测: ', skeleton ? '龙骨图' : '原图');
      const box = imageBoxKey.current;
      const boxWidth = box?.offsetWidth ?? areaHeight;
      const boxHeight = box?.offsetHeight ?? areaHeight;
      const shift = box ? { x: box.offsetLeft, y: box.offsetTop } : { x: 0, y: 0 };
      const inBox = (p: Point): Point => ({ x: p.x - shift.x, y: p.y - shift.y });
      const { png, layout } = await mergeImageWithLine(bytes, { boxWidth, boxHeight, a: inBox(a), b: inBox(b) });
      debugPrint('=== 坐标转换调试 (New) ===');
      debugPrint(`Container size: ${boxWidth}x${boxHeight}`);
      debugPrint(`StartPoint (Stack): (${a.x.toFixed(1)}, ${a.y.toFixed(1)}) -> InContainer: (${inBox(a).x.toFixed(1)}, ${inBox(a).y.toFixed(1)})`);
      debugPrint(`ImageStart: (${layout.a.x.toFixed(1)}, ${layout.a.y.toFixed(1)})`);
      debugPrint('===================');
      const mode = skeleton ? '2' : '3';
      debugPrint('使用分析模式: Mode ', mode);
      const answer = await FingerprintProcessorChannel.processFingerprint(png, mode);
      if (typeof answer.error === 'string' && answer.error !== '') throw new Error(`Exception: ${answer.error}`);
      if (typeof answer.count !== 'number' || !Number.isInteger(answer.count)) throw new Error('识别结果无效');
      const count = answer.count;
      const processed = typeof answer.processed_b64 === 'string' && answer.processed_b64 !== '' ? base64ToBytes(answer.processed_b64) : undefined;
      if (!current()) {
        debugPrint('a ridge count of an earlier print was dropped');
        return;
      }
      row.count = count;
      setCountText(String(count));
      setProcessedImage(processed);
      setRecognizing(false);
      setPointA(null);
      setPointB(null);
    } catch (error) {
      if (!current()) return;
      setRecognizing(false);
      showToast(`识别失败: ${error instanceof Error ? error.message : String(error)}`, { look: 'red' });
    }
  };

  useLongPress(viewRef, (clientX, clientY) => {
    const { isInteracting: interacting, isRecognizing: recognizing, pointA: a, pointB: b, index: at } = latest.current;
    if (at >= 10 || interacting || recognizing) return;
    const view = viewRef.current;
    if (!view) return;
    const rect = view.getBoundingClientRect();
    const point = toScene(transformationController.value, { x: clientX - rect.left, y: clientY - rect.top });
    if (a === null) {
      setPointA(point);
    } else if (b === null) {
      setPointB(point);
      void autoRecognizeFingerprint(a, point);
    } else {
      setPointA(point);
      setPointB(null);
      setProcessedImage(undefined);
    }
  });

  const setCount = (count: number): void => {
    currentModel.count = count;
    setCountText(count === 0 ? '' : String(count));
  };

  const boxWidth = Math.min(areaHeight, viewWidth ?? areaHeight);
  const radius = screenHeight * 0.45;
  if (isFinger && index >= 5) debugPrint('_topRightOffset?.dx:', corners ? corners.right : 'null');

  return (
    <div className="editor-page" style={{ backgroundImage: `url(${assetUrl('assets/image/bg_page.png')})`, height: screenHeight }}>
      <NavBar className="editor-navbar" onBack={leave}>
        数据分析
      </NavBar>
      <div className="editor-page__scroll">
        <div className="editor-page__title" data-testid="editor-title">
          {currentModel.title}
        </div>
        <ZoomView controller={transformationController} height={areaHeight} onInteraction={setInteracting} viewRef={viewRef}>
          <div ref={stackKey} className="stack-overlay" style={{ pointerEvents: 'auto' }}>
            <div ref={imageBoxKey} className="image-box" style={{ width: boxWidth, left: `calc(50% - ${boxWidth / 2}px)` }}>
              <img
                className="image-box__picture"
                data-testid="print-picture"
                src={processedUrl ?? pictureUrl}
                onError={(e) => {
                  if (e.currentTarget.src !== fallback) e.currentTarget.src = fallback;
                }}
                alt=""
                draggable={false}
              />
            </div>
            {isFinger && index < 5 && <GuideArc cx={corners?.left ?? 0} r={radius} start={0} />}
            {isFinger && index >= 5 && <GuideArc cx={corners?.right ?? 0} r={radius} start={1.57} />}
            {isFinger && <LinePainter a={pointA} b={pointB} />}
            {!isFinger && (
              <AngleCalculator
                key={index}
                onChanged={(_points, angle) => {
                  if (angle === null) return;
                  currentModel.value = angle;
                  redraw();
                }}
              />
            )}
          </div>
        </ZoomView>
        <div className="editor-zoom-row">
          <span className="pill-button" onClick={() => transformationController.zoomBy(0.9)}>
            <img src={assetUrl('assets/image/缩小.png')} alt="" />
            缩小
          </span>
          <span className="editor-toggle" onClick={() => setShowJoystick((v) => !v)}>
            {showJoystick ? '隐藏移动按钮' : '显示移动按钮'}
          </span>
          <span className="pill-button" onClick={() => transformationController.zoomBy(1.1)}>
            <img src={assetUrl('assets/image/放大.png')} alt="" />
            放大
          </span>
        </div>
        {isFinger ? (
          <div className="finger-panel">
            <div className="count-box">
              <span>纹量</span>
              <span style={{ flex: 1 }} />
              <Button size="mini" onClick={() => {
                  if (currentModel.count > 0) setCount(currentModel.count - 1);
                }}>
                -1
              </Button>
              <input
                className="count-field"
                data-testid="count-field"
                inputMode="numeric"
                placeholder="0"
                value={countText}
                onChange={(e) => {
                  const text = filterCountText(e.target.value);
                  setCountText(text);
                  currentModel.count = text === '' ? 0 : Number.parseInt(text, 10);
                }}
              />
              <Button size="mini" onClick={() => {
                  if (currentModel.count < 99) setCount(currentModel.count + 1);
                }}>
                +1
              </Button>
            </div>
            <div className="count-note">(纹量必须经过人工校准再保存)</div>
            <div>纹形:</div>
            <div className="pattern-chips">
              {PATTERN_TYPES.map((name) => (
                <button
                  key={name}
                  type="button"
                  className={`pattern-chip${currentModel.type === name ? ' pattern-chip--selected' : ''}`}
                  onClick={() => {
                    if (name === '帐篷弧' || name === '简单弧') setCount(1);
                    currentModel.type = name;
                    redraw();
                  }}
                >
                  {name}
                </button>
              ))}
            </div>
          </div>
        ) : (
          <div className="angle-panel">
            <div>角度</div>
            <div className="angle-row">
              <span
                className="pill-button"
                onClick={() => {
                  if (currentModel.value > 1) {
                    currentModel.value -= 1;
                    redraw();
                  }
                }}
              >
                缩小
              </span>
              <span data-testid="angle-value">{Number.isFinite(currentModel.value) ? Math.trunc(currentModel.value) : '--'}</span>
              <span
                className="pill-button"
                onClick={() => {
                  currentModel.value += 1;
                  redraw();
                }}
              >
                放大
              </span>
            </div>
          </div>
        )}
      </div>
      <div className="editor-bottom">
        <Button onClick={leave}>返回</Button>
        <Button color="primary" onClick={goNext}>
          保存
        </Button>
        <Button color="primary" onClick={goNext}>
          {index === 11 ? '完成' : '下一个'}
        </Button>
      </div>
      {showJoystick && (
        <div className="joystick-holder">
          <HandleWidget size={160} handleRadius={20} onChanged={(dx, dy) => transformationController.nudge(dx, dy)} />
        </div>
      )}
    </div>
  );
}

/*
 * Shows a photo under a square frame that the user can move, resize, zoom and turn, then hands the
 * chosen part to cropImage and closes with the result. The editor component keeps the geometry as
 * React state and publishes it through an imperative handle; the page reads rectangle and rotation
 * from that handle on confirm. The square is stored in pixels of the photo as turned, and scale,
 * ox and oy convert between those pixels and the screen. Until the photo has loaded, the handle's
 * getters return null, so confirming and turning do nothing.
 */
import { NavBar } from 'antd-mobile';
import { RedoOutline, UndoOutline } from 'antd-mobile-icons';
import { useEffect, useImperativeHandle, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement, type Ref } from 'react';
import { cropImage, quarterTurns, sourceRectOfTurnedSquare, type CropRect } from './capture/imageOps';
import { useBytesUrl } from './capture/pageSupport';
import { debugPrint } from './platform/debug';
import { useBackHandler, useNavigator, usePageRoute } from './shell/navigator';
import './capture/capture.css';

/** What the crop editor reports: the square in unrotated source pixels, and its rotation. */
export interface CropEditorState {
  /** The crop rectangle in pixels of the unrotated source, or null while the editor is not ready. */
  getCropRect(): CropRect | null;
  /** The rotation in radians (clockwise positive), or null while the editor is not ready. */
  getRotation(): number | null;
  /** The photo's unedited bytes. */
  readonly rawImageData: Uint8Array;
  /**
   * Expects one quarter turn per call, plus or minus Math.PI / 2: the square is carried over by
   * exactly one step either way.
   */
  rotate(radians: number): void;
}

/** Space kept around the crop area, in screen units. */
const CROP_PADDING = 20;
/** How close to a corner a press takes the corner. */
const TOUCH_TOLERANCE = 20;
/** The smallest square the crop can shrink to, in screen units. */
const MIN_CROP_SCREEN = 40;
/** The photo can be zoomed in up to this factor over its fitted size. */
const MAX_ZOOM = 8;

interface Size {
  width: number;
  height: number;
}

/**
 * A crop square in pixels of the turned photo, measured from its top left corner. It has to stay
 * inside tw by th, so x runs from 0 to tw - size.
 */
interface Square {
  x: number;
  y: number;
  size: number;
}

/**
 * The largest centred square: a 4000 x 3000 photo gives size 3000 at x 500, y 0.
 */
function initialSquare(tw: number, th: number): Square {
  const size = Math.min(tw, th);
  return { x: (tw - size) / 2, y: (th - size) / 2, size };
}

/**
 * One running drag. startX and startY are screen units inside the editor area, while start is the
 * square at the press in photo pixels. Moving and resizing compute from that fixed start, so
 * rounding and clamping do not add up over many events.
 */
interface Drag {
  mode: 'move' | 'tl' | 'tr' | 'bl' | 'br' | 'pan';
  startX: number;
  startY: number;
  start: Square;
}

/** The square crop-and-turn editor over a photo (contain fit, the outside dimmed to 60 %). */
function CropEditor({ imageData, editorRef }: { imageData: Uint8Array; editorRef: Ref<CropEditorState> }): ReactElement {
  const url = useBytesUrl(imageData);
  const areaRef = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState<Size>({ width: 0, height: 0 });
  const [natural, setNatural] = useState<Size | null>(null);
  const [rotation, setRotation] = useState(0);
  const [square, setSquare] = useState<Square | null>(null);
  /** Zoom over the fitted size, and the pan of the photo from its centred place (screen units). */
  const [view, setView] = useState({ zoom: 1, dx: 0, dy: 0 });
  const drag = useRef<Drag | null>(null);
  // Pressed pointers by id, in area coordinates. Refs suit the gesture data because handlers need
  // the newest value at once and nothing is drawn from it.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance at the last pinch event, or null when no pinch is running.
  const pinch = useRef<number | null>(null);

  const turns = quarterTurns(rotation);
  // An odd number of quarter turns swaps the sides: 4000 x 3000 becomes tw 3000, th 4000.
  const tw = natural ? (turns % 2 === 0 ? natural.width : natural.height) : 0;
  const th = natural ? (turns % 2 === 0 ? natural.height : natural.width) : 0;

  useEffect(() => {
    const element = areaRef.current;
    if (!element) return;
    const measure = (): void => setArea({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The dependency list must name all the geometry the methods read; otherwise the page would crop
  // with values of an earlier render.
  useImperativeHandle(
    editorRef,
    (): CropEditorState => ({
      rawImageData: imageData,
      getCropRect: () => {
        if (!natural || !square) return null;
        const shown = { left: square.x, top: square.y, right: square.x + square.size, bottom: square.y + square.size };
        return sourceRectOfTurnedSquare(shown, natural.width, natural.height, turns);
      },
      getRotation: () => (natural ? rotation : null),
      rotate: (radians) => {
        if (!natural) return;
        const next = rotation + radians;
        setRotation(next);
        // The zoom and pan belong to the old orientation, and the fitted scale changes when the
        // sides swap, so the view starts afresh.
        setView({ zoom: 1, dx: 0, dy: 0 });
        // The chosen square turns with the picture.
        setSquare((s) => {
          // tw and th are still the sides before this turn. With 4000 x 3000 and a square at x
          // 100, y 200, size 1000, a clockwise turn gives x 3000 - 1200 = 1800, y 100; the other
          // way gives x 200, y 4000 - 1100 = 2900.
          if (!s) return s;
          const clockwise = quarterTurns(next) === (turns + 1) % 4;
          return clockwise ? { x: th - (s.y + s.size), y: s.x, size: s.size } : { x: s.y, y: tw - (s.x + s.size), size: s.size };
        });
      },
    }),
    [imageData, natural, square, rotation, turns, tw, th],
  );

  const availW = Math.max(0, area.width - 2 * CROP_PADDING);
  const availH = Math.max(0, area.height - 2 * CROP_PADDING);
  // The contain fit; 0 means not ready, and the gesture code returns early on it. An area of 375 x
  // 600 leaves 335 x 560, so a 4000 x 3000 photo gets min(0.08375, 0.187) = 0.08375.
  const baseScale = natural && tw > 0 && th > 0 ? Math.min(availW / tw, availH / th) : 0;
  const scale = baseScale * view.zoom;
  const shownW = tw * scale;
  const shownH = th * scale;
  // Screen position of the turned photo's top left corner; a photo pixel x is drawn at ox + x *
  // scale.
  const ox = (area.width - shownW) / 2 + view.dx;
  const oy = (area.height - shownH) / 2 + view.dy;

  const clampSquare = (q: Square): Square => {
    // The size is limited first, so that tw - size and th - size cannot be negative when the
    // position is clamped.
    const size = Math.min(q.size, tw, th);
    return { x: Math.min(Math.max(0, q.x), tw - size), y: Math.min(Math.max(0, q.y), th - size), size };
  };

  /**
   * Moves or zooms the photo under the crop frame: the frame keeps its place on the screen and the
   * square it marks on the photo follows (held inside the photo).
   */
  const changeView = (zoomFactor: number, focal: { x: number; y: number }, pan: { x: number; y: number }): void => {
    if (!square || scale === 0) return;
    // The new scale comes from the clamped zoom, so pinching on at a limit leaves the photo where
    // it is.
    const zoom = Math.min(MAX_ZOOM, Math.max(1, view.zoom * zoomFactor));
    const s1 = baseScale * zoom;
    // Keeps the photo pixel under the focal point in place, then adds the pan. With ox 20, focal x
    // 120 and a scale going from 0.1 to 0.2, that pixel is 1000 and the new left edge is 120 - 200
    // = -80.
    const nox = focal.x - ((focal.x - ox) / scale) * s1 + pan.x;
    const noy = focal.y - ((focal.y - oy) / scale) * s1 + pan.y;
    const frameLeft = ox + square.x * scale;
    const frameTop = oy + square.y * scale;
    // The pan is stored relative to the centred place at the new scale, because the next render
    // adds the centring back.
    setView({ zoom, dx: nox - (area.width - tw * s1) / 2, dy: noy - (area.height - th * s1) / 2 });
    // The frame's screen size is unchanged, so doubling the scale turns a 1000 pixel square into
    // 500 pixels.
    setSquare(clampSquare({ x: (frameLeft - nox) / s1, y: (frameTop - noy) / s1, size: (square.size * scale) / s1 }));
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (!square || scale === 0) return;
    const rect = event.currentTarget.getBoundingClientRect();
    const px = event.clientX - rect.left;
    const py = event.clientY - rect.top;
    // With capture, the move and release events still arrive after the finger leaves the area, so
    // the pointer is removed from the map.
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: px, y: py });
    if (pointers.current.size === 2) {
      // A second finger: pinch zoom instead of any drag.
      drag.current = null;
      const [a, b] = [...pointers.current.values()];
      pinch.current = Math.hypot(a.x - b.x, a.y - b.y);
      return;
    }
    // A further finger is recorded but starts nothing; with three down the pinch branch is skipped
    // and there is no drag.
    if (pointers.current.size > 2) return;
    const left = ox + square.x * scale;
    const top = oy + square.y * scale;
    const size = square.size * scale;
    const near = (x: number, y: number): boolean => Math.abs(px - x) <= TOUCH_TOLERANCE && Math.abs(py - y) <= TOUCH_TOLERANCE;
    let mode: Drag['mode'];
    // Corners are tested before the inside, since part of each corner's zone lies within the frame
    // and would otherwise count as a move.
    if (near(left, top)) mode = 'tl';
    else if (near(left + size, top)) mode = 'tr';
    else if (near(left, top + size)) mode = 'bl';
    else if (near(left + size, top + size)) mode = 'br';
    else if (px >= left && px <= left + size && py >= top && py <= top + size) mode = 'move';
    else mode = 'pan';
    drag.current = { mode, startX: px, startY: py, start: square };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const rect = event.currentTarget.getBoundingClientRect();
    const local = { x: event.clientX - rect.left, y: event.clientY - rect.top };
    // A mouse also sends moves without a press; those must not enter the map, where they would
    // count as a finger.
    if (pointers.current.has(event.pointerId)) pointers.current.set(event.pointerId, local);
    if (pinch.current !== null && pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      const distance = Math.hypot(a.x - b.x, a.y - b.y);
      // Each event zooms by the change since the previous one: 100 to 110 units gives 1.1. The
      // zero checks prevent a division by zero and a factor of 0.
      if (pinch.current > 0 && distance > 0) changeView(distance / pinch.current, { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, { x: 0, y: 0 });
      pinch.current = distance;
      return;
    }
    const d = drag.current;
    if (!d || scale === 0) return;
    if (d.mode === 'pan') {
      changeView(1, local, { x: local.x - d.startX, y: local.y - d.startY });
      // The start moves along because changeView adds each pan to the current view; a fixed start
      // would count earlier movement again.
      drag.current = { ...d, startX: local.x, startY: local.y };
      return;
    }
    const dx = (local.x - d.startX) / scale;
    const dy = (local.y - d.startY) / scale;
    const s = d.start;
    // The screen minimum in photo pixels, 40 / 0.1 = 400 at scale 0.1, but no more than a small
    // photo's own sides.
    const minSize = Math.min(MIN_CROP_SCREEN / scale, tw, th);
    if (d.mode === 'move') {
      setSquare({ x: Math.min(Math.max(0, s.x + dx), tw - s.size), y: Math.min(Math.max(0, s.y + dy), th - s.size), size: s.size });
      return;
    }
    // Resizing keeps the opposite corner in place; the square stays inside the picture.
    const right = s.x + s.size;
    const bottom = s.y + s.size;
    // Growth is positive when the corner moves away from the opposite, fixed one, whichever corner
    // is held.
    const growX = d.mode === 'tl' || d.mode === 'bl' ? -dx : dx;
    const growY = d.mode === 'tl' || d.mode === 'tr' ? -dy : dy;
    // The larger growth decides: 50 and -10 grow the square by 50, while -50 and -10 shrink it by
    // only 10.
    let size = s.size + Math.max(growX, growY);
    const roomX = d.mode === 'tl' || d.mode === 'bl' ? right : tw - s.x;
    const roomY = d.mode === 'tl' || d.mode === 'tr' ? bottom : th - s.y;
    // The room between the fixed corner and the photo's edges is applied last, so it wins over the
    // minimum size.
    size = Math.min(Math.max(size, minSize), roomX, roomY);
    const x = d.mode === 'tl' || d.mode === 'bl' ? right - size : s.x;
    const y = d.mode === 'tl' || d.mode === 'tr' ? bottom - size : s.y;
    setSquare({ x, y, size });
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>): void => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    // After a pinch the finger still down moves nothing until a new press, as no drag is left.
    drag.current = null;
  };

  return (
    <div
      ref={areaRef}
      className="crop-editor"
      data-testid="crop-editor"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={(event) => {
        const rect = event.currentTarget.getBoundingClientRect();
        // The exponential makes equal scrolls cancel out: a deltaY of -100 zooms by about 1.284,
        // +100 by about 0.779, and their product is 1.
        changeView(Math.exp(-event.deltaY / 400), { x: event.clientX - rect.left, y: event.clientY - rect.top }, { x: 0, y: 0 });
      }}
    >
      {url && (
        <img
          className="crop-editor__image"
          src={url}
          alt=""
          draggable={false}
          onLoad={(e) => {
            const img = e.currentTarget;
            // Only the first load sets the size and square, so a repeated load event keeps the
            // user's choice.
            if (natural) return;
            setNatural({ width: img.naturalWidth, height: img.naturalHeight });
            setSquare(initialSquare(img.naturalWidth, img.naturalHeight));
          }}
          onError={() => debugPrint('crop: the photo cannot be shown')}
          style={
            natural
              ? {
                  width: natural.width * scale,
                  height: natural.height * scale,
                  left: ox + shownW / 2 - (natural.width * scale) / 2,
                  top: oy + shownH / 2 - (natural.height * scale) / 2,
                  transform: `rotate(${turns * 90}deg)`,
                }
              : { visibility: 'hidden' }
          }
        />
      )}
      {square && scale > 0 && (
        <div
          className="crop-editor__frame"
          data-testid="crop-frame"
          style={{ left: ox + square.x * scale, top: oy + square.y * scale, width: square.size * scale, height: square.size * scale }}
        >
          <span className="crop-editor__corner crop-editor__corner--tl" />
          <span className="crop-editor__corner crop-editor__corner--tr" />
          <span className="crop-editor__corner crop-editor__corner--bl" />
          <span className="crop-editor__corner crop-editor__corner--br" />
        </div>
      )}
    </div>
  );
}

export interface ImageCropPageProps {
  /** The encoded bytes of the picked photo. */
  imageData: Uint8Array;
}

/** Cuts a square out of a photo, turned by quarter turns; closes with PNG bytes, or nothing. */
export function ImageCropPage({ imageData }: ImageCropPageProps): ReactElement {
  const navigator = useNavigator();
  const route = usePageRoute();
  const editorKey = useRef<CropEditorState>(null);
  const [busy, setBusy] = useState(false);

  const close = (result?: Uint8Array): void => {
    if (route) navigator.popRoute(route, result);
    else navigator.pop(result);
  };

  useBackHandler(() => {
    close(undefined);
    return true;
  });

  const confirm = async (): Promise<void> => {
    const editor = editorKey.current;
    if (!editor || busy) return;
    const rect = editor.getCropRect();
    const rotation = editor.getRotation();
    // Compared with null because a rotation of 0 is valid.
    if (!rect || rotation === null) return;
    // Stays set after success, when the page closes; only a failure clears it, so the user can try
    // again.
    setBusy(true);
    try {
      const png = await cropImage(editor.rawImageData, rect, rotation);
      close(png);
    } catch (error) {
      debugPrint('crop failed', String(error));
      setBusy(false);
    }
  };

  return (
    <div className="crop-page">
      <NavBar
        className="crop-page__bar"
        style={{ background: '#000', color: '#fff' }}
        onBack={() => close(undefined)}
        right={
          <span className="crop-page__actions">
            <a aria-label="向右旋转" onClick={() => editorKey.current?.rotate(Math.PI / 2)}>
              <RedoOutline />
            </a>
            <a aria-label="向左旋转" onClick={() => editorKey.current?.rotate(-Math.PI / 2)}>
              <UndoOutline />
            </a>
          </span>
        }
      >
        裁剪图片
      </NavBar>
      <CropEditor imageData={imageData} editorRef={editorKey} />
      <div className="crop-page__bottom">
        <a className="crop-page__button" onClick={() => close(undefined)}>
          取消
        </a>
        <a className="crop-page__button" onClick={() => void confirm()}>
          确定
        </a>
      </div>
    </div>
  );
}

/*
 * Runs a camera scanner on the page's video element and closes the page with the scanned text. The
 * mount effect creates and starts the scanner; only once permission is granted does it go into
 * state, which makes the torch button work. The scanned flag lets a single code through, and the
 * alive flags keep late promises from acting after clean-up.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Button } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { hasSystemBackKey } from './platform/device';
import { platformQrScanner, type QrScanner } from './platform/qrScanner';
import { useNavigator, usePageRoute } from './shell/navigator';
import './accounts/accounts.css';
import { showToast } from './shell/toast';

/** Lets tests put a scanner of their own in place of the camera. */
export const qrScannerFactory: { create: (video: HTMLVideoElement) => QrScanner } = {
  create: platformQrScanner,
};

/**
 * Scans a QR code with the back camera and closes with the text of the first non-empty code; the
 * back action closes it without a result.
 */
export function QRViewPage(): ReactElement {
  const navigator = useNavigator();
  const route = usePageRoute();
  const video = useRef<HTMLVideoElement>(null);
  const [controller, setController] = useState<QrScanner | null>(null);
  const [torchOn, setTorchOn] = useState(false);
  // A ref, so that a second code arriving before any new render already sees it and cannot close
  // another page.
  const scanned = useRef(false);

  useEffect(() => {
    if (!video.current) return;
    const scanner = qrScannerFactory.create(video.current);
    let alive = true;
    const onCode = (text: string | undefined): void => {
      if (scanned.current) return;
      // An empty result does not set the flag, so scanning goes on.
      if (text === undefined || text === '') return;
      scanned.current = true;
      scanner.pause();
      if (!alive) return;
      if (route) navigator.popRoute(route, text);
      else navigator.pop(text);
    };
    void scanner.start(onCode).then((granted) => {
      if (!alive) return;
      if (!granted) {
        showToast('请授权相机权限', { position: 'bottom', duration: 4000 });
        return;
      }
      setController(scanner);
    });
    // Clearing alive first makes a pending start or a late code do nothing while the scanner
    // stops.
    return () => {
      alive = false;
      void scanner.stop();
    };
  }, [navigator, route]);

  // Without a dependency list this runs after each render and reads the torch state back from the
  // scanner; setting an unchanged value ends the cycle.
  useEffect(() => {
    if (!controller) return;
    let alive = true;
    void controller.isTorchEnabled().then((on) => {
      if (alive) setTorchOn(on);
    });
    return () => {
      alive = false;
    };
  });

  const toggleFlash = async (): Promise<void> => {
    if (controller) {
      // A failed toggle is swallowed, and the label then follows the state the scanner reports,
      // not the one asked for.
      await controller.toggleTorch().catch(() => undefined);
      setTorchOn(await controller.isTorchEnabled());
    }
  };

  return (
    <div className="qr-page">
      <div className="qr-camera">
        <video ref={video} className="qr-video" muted playsInline />
        {/* a phone has its back key; in the browser the back button would leave the app */}
        {!hasSystemBackKey() && (
          <button type="button" className="qr-back" aria-label="返回" onClick={() => navigator.pop()}>
            <LeftOutline />
          </button>
        )}
        <div className="qr-cutout" aria-hidden="true">
          <span className="qr-corner tl" />
          <span className="qr-corner tr" />
          <span className="qr-corner bl" />
          <span className="qr-corner br" />
        </div>
      </div>
      <div className="qr-actions">
        <Button block onClick={() => void toggleFlash()}>
          闪光灯：{controller && torchOn ? '开' : '关'}
        </Button>
      </div>
    </div>
  );
}

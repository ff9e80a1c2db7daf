import { failureReason } from '../api/outcome';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Button, SpinLoading } from 'antd-mobile';
import { saveToGallery, type GallerySaveAnswer } from '../platform/gallery';
import { requestGalleryPermission } from '../platform/permissions';
import QRCode from 'qrcode';
import { Utils } from '../utils';
import { openDialog } from '../shell/dialog';

/** Logical size of the QR image, and its quiet margin. */
export const QR_SIZE = 280;
const QR_MARGIN = 16;
const PIXEL_RATIO = 3;

/**
 * The pixels (RGBA) of the QR code of `data`: error correction level H, the smallest version that
 * holds the text, a white square of `size` pixels with a quiet margin, black square modules.
 */
export function renderQrPixels(data: string, size: number, margin: number): Uint8ClampedArray<ArrayBuffer> {
  const code = QRCode.create(data, { errorCorrectionLevel: 'H' });
  const count = code.modules.size;
  const pixels = new Uint8ClampedArray(size * size * 4).fill(255);
  const cell = (size - 2 * margin) / count;
  for (let y = 0; y < size; y++) {
    const row = Math.floor((y - margin) / cell);
    if (y < margin || row >= count) continue;
    for (let x = 0; x < size; x++) {
      const col = Math.floor((x - margin) / cell);
      if (x < margin || col >= count || !code.modules.get(row, col)) continue;
      const at = (y * size + x) * 4;
      pixels[at] = 0;
      pixels[at + 1] = 0;
      pixels[at + 2] = 0;
    }
  }
  return pixels;
}

/** Draws the QR code of `data` on a square canvas of `size` pixels. */
export function drawQrCode(canvas: HTMLCanvasElement, data: string, size: number, margin: number): void {
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) return;
  context.putImageData(new ImageData(renderQrPixels(data, size, margin), size, size), 0, 0);
}

/** The PNG of the QR image saved into the gallery under `name`. */
async function saveImageToGallery(png: Blob, name: string): Promise<GallerySaveAnswer> {
  return saveToGallery(new Uint8Array(await png.arrayBuffer()), name);
}

/** Ways the save reaches the outside world; tests replace them. */
export const galleryAccess = { requestGalleryPermission, saveImageToGallery };

/** The QR image of a text with the button that saves it into the gallery. */
export function QrCodeGeneratorPage({ data, onSaved }: { data: string; onSaved?: () => void }): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  useEffect(() => {
    if (canvas.current) drawQrCode(canvas.current, data, QR_SIZE * PIXEL_RATIO, QR_MARGIN * PIXEL_RATIO);
  }, [data]);

  const captureQrCode = (): Promise<Blob | null> =>
    new Promise((resolve) => {
      if (!canvas.current) {
        resolve(null);
        return;
      }
      canvas.current.toBlob((blob) => resolve(blob && blob.size > 0 ? blob : null), 'image/png');
    });

  const saveQrToGallery = async (): Promise<void> => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      if (!(await galleryAccess.requestGalleryPermission())) {
        Utils.showToast('请授予相册写入权限');
        return;
      }
      const png = await captureQrCode();
      if (!png) {
        Utils.showToast('二维码生成失败');
        return;
      }
      const answer = await galleryAccess.saveImageToGallery(png, `qr_code_${Date.now()}`);
      if (answer.isSuccess === true) {
        Utils.showToast('保存成功！已存入相册');
        onSaved?.();
      } else {
        Utils.showToast(`保存失败：${answer.errorMessage ?? '未知错误'}`);
      }
    } catch (error) {
      Utils.showToast(`保存异常：${failureReason(error)}`);
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <div className="qr-generator">
      <canvas ref={canvas} className="qr-generator-image" style={{ width: QR_SIZE, height: QR_SIZE }} aria-label="邀请码二维码" />
      {saving ? (
        <SpinLoading style={{ '--size': '24px' }} />
      ) : (
        <Button color="primary" onClick={() => void saveQrToGallery()}>
          保存二维码到相册
        </Button>
      )}
    </div>
  );
}

/** Shows the account's invite code as a QR image ("shareCode_" + the code); settles when it closes. */
export function showShareCodeDialog(shareCode: string): Promise<void> {
  return new Promise((resolve) => {
    const handler = openDialog({
      closeOnMaskClick: true,
      className: 'share-code-dialog',
      content: (
        <div className="share-code-card">
          <span className="share-code-decoration" aria-hidden="true" />
          <QrCodeGeneratorPage data={`shareCode_${shareCode}`} onSaved={() => handler.close()} />
        </div>
      ),
      afterClose: () => resolve(),
    });
  });
}

import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { debugPrint } from './debug';

/** Picks one picture from the camera or the gallery at quality 40; undefined when nothing was picked. */
export async function pickPhoto(source: 'camera' | 'gallery'): Promise<Uint8Array | undefined> {
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality: 40,
      resultType: CameraResultType.Uri,
      webUseInput: true,
    });
    if (!photo.webPath) return undefined;
    const response = await fetch(photo.webPath);
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    debugPrint('no picture picked', String(error));
    return undefined;
  }
}

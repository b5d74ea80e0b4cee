import { Capacitor } from '@capacitor/core';
import { Camera as CameraPlugin, CameraDirection, EncodingType } from '@capacitor/camera';
import type { Camera, ImageProcessor } from '../platform';
import { chooseFile } from './file-input';
import { processSelfie } from './selfie';

/**
 * The web's camera: a file input asking for the front camera, which is what a phone's browser
 * offers (a desktop browser shows its file chooser instead). Resolves with null when the employee
 * closes the chooser without a picture.
 */
function webCamera(doc: Document = document): Camera {
  return {
    takePicture: async () => {
      const file = await chooseFile(doc, { accept: 'image/*', capture: 'user' });
      return file === null ? null : { name: file.name, content: file };
    },
  };
}

/** The plugin's code for a picture the employee cancelled (its enum exists only as a type). */
const TAKE_PHOTO_CANCELLED = 'OS-PLUG-CAMR-0006';

function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? path;
  const parts = clean.split('/');
  return parts[parts.length - 1] || 'selfie.jpg';
}

function nativeCamera(): Camera {
  return {
    async takePicture() {
      let result;
      try {
        result = await CameraPlugin.takePhoto({
          cameraDirection: CameraDirection.Front,
          quality: 100,
          encodingType: EncodingType.JPEG,
          // The selfie pipeline applies the orientation mark itself, once.
          correctOrientation: false,
          saveToGallery: false,
          editable: 'no',
          includeMetadata: false,
        });
      } catch (e) {
        if ((e as { code?: unknown } | null)?.code === TAKE_PHOTO_CANCELLED) return null;
        throw e;
      }
      const address = result.webPath ?? (result.uri ? Capacitor.convertFileSrc(result.uri) : undefined);
      if (address === undefined) throw new Error('Foto dari kamera tidak dapat dibaca.');
      const response = await fetch(address);
      if (!response.ok) throw new Error('Foto dari kamera tidak dapat dibaca.');
      return { name: baseName(result.uri ?? address), content: await response.blob() };
    },
  };
}

export function createCamera(): Camera {
  return Capacitor.isNativePlatform() ? nativeCamera() : webCamera();
}

export function createImageProcessor(): ImageProcessor {
  return { selfie: (picture) => processSelfie(picture) };
}

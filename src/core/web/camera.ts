import type { Camera, ImageProcessor } from '../platform';

export function createCamera(): Camera {
  return {
    takePicture: async () => null,
  };
}

export function createImageProcessor(): ImageProcessor {
  return {
    selfie: async () => {
      throw new Error('Pengolah foto belum tersedia.');
    },
  };
}

import { useMemo } from 'react';
import { useAppServices } from '../app_context';
import type { PhotoLoader } from '../components/file_image';
import type { FileSystem } from '../platform/files';

const DISPLAY_QUALITY = 0.85;

/**
 * Photos for showing: the file read from the app's storage and, when a width is asked for and
 * the photo is wider, scaled down to it so a list of cards never holds full camera pictures.
 */
export function photoLoader(files: FileSystem): PhotoLoader {
  return async (path, width) => {
    const blob = await files.readBlob(path, 'image/jpeg');
    if (width === undefined) return blob;
    const bitmap = await createImageBitmap(blob);
    try {
      if (bitmap.width <= width) return blob;
      const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) return blob;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: DISPLAY_QUALITY });
    } finally {
      bitmap.close();
    }
  };
}

export function usePhotoLoader(): PhotoLoader {
  const { platform } = useAppServices();
  return useMemo(() => photoLoader(platform.files), [platform.files]);
}

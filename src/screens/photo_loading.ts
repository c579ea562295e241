import { useMemo } from 'react';
import { useAppServices } from '../app_context';
import type { PhotoLoader } from '../components/file_image';
import type { FileSystem } from '../platform/files';
import type { ImageTools } from '../platform/image_tools';

const DISPLAY_QUALITY = 0.85;

/**
 * Photos for showing: the whole file when no width is asked for, else the photo decoded at
 * most that wide and encoded again, so a list of cards never holds full camera pictures.
 */
export function photoLoader(files: FileSystem, imageTools: ImageTools): PhotoLoader {
  return async (path, width) => {
    if (width === undefined) return files.readBlob(path, 'image/jpeg');
    const image = await imageTools.decode(await files.readBytes(path), { maxWidth: width });
    try {
      const jpeg = await imageTools.encode(image, 'jpeg', DISPLAY_QUALITY);
      if (jpeg.length === 0) throw new Error('A imagem reduzida saiu vazia.');
      return new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
    } finally {
      image.close();
    }
  };
}

export function usePhotoLoader(): PhotoLoader {
  const { platform } = useAppServices();
  return useMemo(() => photoLoader(platform.files, platform.imageTools), [platform.files, platform.imageTools]);
}

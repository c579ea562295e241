import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';

/** Gives a photo file ready to show, decoded at `width` pixels wide (the whole photo when undefined). */
export type PhotoLoader = (path: string, width: number | undefined) => Promise<Blob>;

export interface FileImageProps {
  readonly path: string;
  readonly load: PhotoLoader;
  readonly decodeWidth: number | undefined;
  readonly fit: 'cover' | 'contain';
  readonly alt: string;
  /** Shown while the file is being located and decoded. */
  readonly loading: ReactNode;
  /** Shown when the file is gone or cannot be decoded. */
  readonly broken: ReactNode;
  readonly onSize?: (size: { width: number; height: number }) => void;
}

type LoadState = { readonly status: 'loading' } | { readonly status: 'ready'; readonly url: string } | { readonly status: 'broken' };

/** A photo from the app's files, located asynchronously with a placeholder meanwhile. */
export function FileImage({ path, load, decodeWidth, fit, alt, loading, broken, onSize }: FileImageProps) {
  const [state, setState] = useState<{ key: string; value: LoadState }>({ key: '', value: { status: 'loading' } });
  const key = `${path}@${decodeWidth ?? 'full'}`;

  useEffect(() => {
    let active = true;
    let url: string | undefined;
    load(path, decodeWidth).then(
      (blob) => {
        if (!active) return;
        url = URL.createObjectURL(blob);
        setState({ key, value: { status: 'ready', url } });
      },
      () => {
        if (active) setState({ key, value: { status: 'broken' } });
      },
    );
    return () => {
      active = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [key, path, decodeWidth, load]);

  const current: LoadState = state.key === key ? state.value : { status: 'loading' };
  if (current.status === 'loading') return <>{loading}</>;
  if (current.status === 'broken') return <>{broken}</>;
  return (
    <Box
      component="img"
      src={current.url}
      alt={alt}
      draggable={false}
      onLoad={(event) => onSize?.({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })}
      onError={() => setState({ key, value: { status: 'broken' } })}
      sx={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
    />
  );
}

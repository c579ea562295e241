/*
 * Supplies the pieces from which label photo screens are built: a status badge, the photo image, a
 * placeholder and a centred note. The image is the only one with asynchronous work: it has the
 * service turn a photo into a file path, then hands that path to the loader it was given. The
 * others draw from their props alone.
 */
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { Box, Typography } from '@mui/material';
import { useCallback } from 'react';
import { FileImage, type PhotoLoader } from '../components/file_image';
import type { SavedLabelPhoto } from '../models/saved_label_photo';
import type { LabelPhotoService } from '../services/label_photo_service';

/** "Confirmada" in the primary container colours, "Não confirmada" in neutral ones. */
export function StatusBadge({ confirmed }: { readonly confirmed: boolean }) {
  return (
    <Box
      component="span"
      sx={(theme) => {
        // Read inside the sx callback, so the badge follows the active theme instead of fixed
        // colours.
        const c = theme.palette.scheme;
        return {
          flexShrink: 0,
          px: 1,
          py: 0.25,
          borderRadius: 999,
          fontSize: 11.5,
          fontWeight: 700,
          lineHeight: 1.5,
          whiteSpace: 'nowrap',
          bgcolor: confirmed ? c.primaryContainer : c.surfaceContainerHighest,
          color: confirmed ? c.onPrimaryContainer : c.onSurfaceVariant,
        };
      }}
    >
      {confirmed ? 'Confirmada' : 'Não confirmada'}
    </Box>
  );
}

export interface PhotoFileImageProps {
  readonly photo: SavedLabelPhoto;
  readonly service: LabelPhotoService;
  readonly loadPhoto: PhotoLoader;
  /**
   * Goes to FileImage unchanged with the other display props; the detail screen passes undefined.
   */
  readonly decodeWidth: number | undefined;
  readonly fit: 'cover' | 'contain';
  readonly loading: React.ReactNode;
  readonly broken: React.ReactNode;
  readonly onSize?: (size: { width: number; height: number }) => void;
}

/** A kept photo, its file located through the store first. */
export function PhotoFileImage({ photo, service, loadPhoto, ...rest }: PhotoFileImageProps) {
  // Ignores the name FileImage passes in, since the service works out the real path from the
  // photo. useCallback keeps the same function until a dependency changes, so a loadPhoto created
  // inline would produce a new loader on every render.
  const load = useCallback<PhotoLoader>(
    async (_fileName, width) => loadPhoto(await service.fileFor(photo), width),
    [photo, service, loadPhoto],
  );
  // The path given here is only the stored file name; load does the locating.
  return <FileImage path={photo.fileName} load={load} alt={`Foto da etiqueta: ${photo.title}`} {...rest} />;
}

export function ThumbPlaceholder({ broken }: { readonly broken: boolean }) {
  // Only the broken state is announced to screen readers, as an image with a label. The plain icon
  // gets neither role nor label.
  return (
    <Box
      role={broken ? 'img' : undefined}
      aria-label={broken ? 'Foto indisponível' : undefined}
      sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'text.secondary' }}
    >
      {broken ? <BrokenImageOutlinedIcon /> : <ImageOutlinedIcon />}
    </Box>
  );
}

export function SectionNote({ children }: { readonly children: string }) {
  return (
    <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center', px: 2, py: 2.5 }}>
      {children}
    </Typography>
  );
}

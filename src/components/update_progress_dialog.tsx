import { DialogContent, DialogTitle, LinearProgress, Typography } from '@mui/material';
import { useCallback, useSyncExternalStore } from 'react';
import type { ValueNotifier } from '../utils/value_notifier';

export interface UpdateProgressDialogProps {
  /** The fraction downloaded, 0 to 1; 0 while nothing can be told. */
  readonly progress: ValueNotifier<number>;
}

/** Whole percent shown for a fraction, or undefined while the download has no measure yet. */
export function progressPercent(fraction: number): number | undefined {
  return fraction > 0 ? Math.round(fraction * 100) : undefined;
}

/** "Baixando atualização": a running bar with "Conectando..." until a fraction arrives, then the percent. */
export function UpdateProgressDialog({ progress }: UpdateProgressDialogProps) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      progress.addListener(onChange);
      return () => progress.removeListener(onChange);
    },
    [progress],
  );
  // Redraws only when the shown percent changes, not on every chunk of the download.
  const percent = useSyncExternalStore(subscribe, () => progressPercent(progress.value));

  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, pb: 1 }}>Baixando atualização</DialogTitle>
      <DialogContent sx={{ minWidth: 260 }}>
        <LinearProgress
          aria-label="Progresso do download"
          variant={percent === undefined ? 'indeterminate' : 'determinate'}
          {...(percent === undefined ? {} : { value: percent })}
          sx={{ borderRadius: 4, height: 6, mt: 1 }}
        />
        <Typography variant="body2" sx={{ mt: 1.5, color: 'text.secondary' }}>
          {percent === undefined ? 'Conectando...' : `${percent}%`}
        </Typography>
      </DialogContent>
    </>
  );
}

/*
 * Offers an app update and reports the user's choice by closing the surrounding layer with a
 * boolean. The wording comes from a separate pure function that compares the offered version with
 * the running one, and release notes are shown only when the update carries them.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { UpdateInfo, UpdateStatus } from '../services/update_service';
import { useLayer } from '../ui/layer_context';

export interface UpdateAvailableDialogProps {
  readonly status: UpdateStatus;
  /**
   * Notes left undefined drop their paragraph; when present, their line breaks are kept on screen.
   */
  readonly update: UpdateInfo;
}

/** "Atualização disponível": closes with true for "Baixar e instalar", false for "Agora não". */
export function UpdateAvailableDialog({ status, update }: UpdateAvailableDialogProps) {
  // The type argument makes both buttons close the layer with a boolean answer.
  const layer = useLayer<boolean>();
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, pb: 1 }}>Atualização disponível</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="body1" component="p">
          {offerText(status, update)}
        </Typography>
        {update.notes !== undefined && (
          <Typography variant="body2" component="p" sx={{ whiteSpace: 'pre-line', color: 'text.secondary' }}>
            {update.notes}
          </Typography>
        )}
        <Typography variant="caption" component="p" sx={{ color: 'text.secondary' }}>
          O Android vai pedir confirmação para instalar. Sua lista é preservada.
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, flexWrap: 'wrap', rowGap: 1 }}>
        <Button onClick={() => layer.close(false)}>
          Agora não
        </Button>
        <Button variant="contained" onClick={() => layer.close(true)} sx={{ px: 2.5 }}>
          Baixar e instalar
        </Button>
      </DialogActions>
    </>
  );
}

/** The offer without build numbers: a newer version by its name, or a revision of the same one. */
export function offerText(status: UpdateStatus, update: UpdateInfo): string {
  // Compares the names as exact strings, with no ordering: "2.1" offered to "2.1" reads as a
  // revision, while "2.1.0" offered to "2.1" reads as another version.
  if (update.version === status.currentVersion) return `Há uma revisão nova da versão ${update.version}, a que você usa.`;
  return `A versão ${update.version} está disponível. Você está na versão ${status.currentVersion}.`;
}

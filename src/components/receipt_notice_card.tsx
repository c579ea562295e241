/*
 * Shows a short message in one of two tones, where the tone picks icon, colours and ARIA role
 * together.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { Box, Typography } from '@mui/material';

/**
 * An error gets the role "alert", which screen readers announce as soon as it appears; a warning
 * is a "note" and is read when reached. Use "error" for what must interrupt the user.
 */
export type NoticeTone = 'error' | 'warning';

/** An icon and a text on a tinted rounded box. */
export function NoticeCard({ tone, text }: { tone: NoticeTone; text: string }) {
  const Icon = tone === 'error' ? ErrorOutlineIcon : WarningAmberRoundedIcon;
  return (
    <Box
      role={tone === 'error' ? 'alert' : 'note'}
      sx={(theme) => {
        const c = theme.palette.scheme;
        return {
          display: 'flex',
          gap: 1.5,
          alignItems: 'flex-start',
          px: 2,
          py: 1.5,
          borderRadius: '16px',
          bgcolor: tone === 'error' ? c.errorContainer : c.tertiaryContainer,
          color: tone === 'error' ? c.onErrorContainer : c.onTertiaryContainer,
        };
      }}
    >
      <Icon sx={{ fontSize: 22, mt: '1px', flex: 'none' }} />
      <Typography sx={{ fontSize: 14, lineHeight: 1.45 }}>{text}</Typography>
    </Box>
  );
}

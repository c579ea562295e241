/*
 * Draws two round buttons meant to lie over a picture: a small icon button and a larger shutter.
 * Neither keeps state of its own; look and availability come in through props, and a press goes
 * straight out through a callback, so the parent decides what changes and passes new props back.
 */
import { Box, ButtonBase, IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';

export interface CircleButtonProps {
  readonly icon: ReactNode;
  /**
   * Shown as the tooltip and also used as the button's accessible name, so an empty text would
   * leave it unnamed.
   */
  readonly tooltip: string;
  readonly highlighted?: boolean;
  readonly onClick: () => void;
}

/** A 44-point round icon button over the camera preview. */
export function CircleButton({ icon, tooltip, highlighted = false, onClick }: CircleButtonProps) {
  return (
    <Tooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        aria-pressed={highlighted}
        onClick={onClick}
        sx={{
          width: 44,
          height: 44,
          '& svg': { fontSize: 22 },
          bgcolor: highlighted ? '#FFFFFF' : 'rgba(0, 0, 0, 0.5)',
          color: highlighted ? '#000000' : '#FFFFFF',
          '&:hover': { bgcolor: highlighted ? 'rgba(255, 255, 255, 0.9)' : 'rgba(0, 0, 0, 0.62)' },
        }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}

export interface CaptureButtonProps {
  readonly enabled: boolean;
  readonly onPress: () => void;
}

/** The shutter: a white ring around a white disc, dimmed while it cannot be used. */
export function CaptureButton({ enabled, onPress }: CaptureButtonProps) {
  // Ring and disc share this one value, so both dim together when `enabled` is false.
  const color = enabled ? '#FFFFFF' : 'rgba(255, 255, 255, 0.38)';
  return (
    <ButtonBase
      aria-label="Fotografar nota fiscal"
      disabled={!enabled}
      onClick={onPress}
      centerRipple
      sx={{
        width: 78,
        height: 78,
        borderRadius: '50%',
        border: `4px solid ${color}`,
        p: '6px',
        transition: 'transform 120ms',
        '&:active': { transform: 'scale(0.94)' },
      }}
    >
      <Box sx={{ width: '100%', height: '100%', borderRadius: '50%', bgcolor: color }} />
    </ButtonBase>
  );
}

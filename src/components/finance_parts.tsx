import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingFlatIcon from '@mui/icons-material/TrendingFlat';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { Box, Card, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { changeBadgeText, trendOf } from './finance_format';

export type ColorRole = 'main' | 'warning' | 'error' | 'neutral';

// The scheme has no warning role; an amber that keeps its contrast on the cards in both modes.
const WARNING = { light: '#8F5B00', dark: '#F2BC5C' };

/** The text colour that carries a role. */
export function roleColor(theme: Theme, role: ColorRole): string {
  const c = theme.palette.scheme;
  switch (role) {
    case 'main':
      return c.primary;
    case 'warning':
      return theme.palette.mode === 'dark' ? WARNING.dark : WARNING.light;
    case 'error':
      return c.error;
    case 'neutral':
      return c.onSurfaceVariant;
  }
}

/** Background and text of a tinted pill or tile in a role's tones. */
export function roleTones(theme: Theme, role: ColorRole): { background: string; color: string } {
  const c = theme.palette.scheme;
  switch (role) {
    case 'main':
      return { background: c.primaryContainer, color: c.onPrimaryContainer };
    case 'error':
      return { background: c.errorContainer, color: c.onErrorContainer };
    case 'warning':
    case 'neutral':
      return { background: c.surfaceContainerHighest, color: roleColor(theme, role) };
  }
}

export interface Tones {
  readonly background: string;
  readonly color: string;
}

export interface PillProps {
  readonly children: ReactNode;
  /** The caller's colours, fixed or taken from the theme. */
  readonly tones: Tones | ((theme: Theme) => Tones);
  readonly icon?: ReactNode;
}

/** A short text on a pill-shaped background. */
export function Pill({ children, tones, icon }: PillProps) {
  return (
    <Box
      component="span"
      sx={(theme) => {
        const { background, color } = typeof tones === 'function' ? tones(theme) : tones;
        return {
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          flexShrink: 0,
          px: 1,
          py: 0.25,
          borderRadius: 999,
          fontSize: 12,
          fontWeight: 700,
          lineHeight: 1.5,
          whiteSpace: 'nowrap',
          bgcolor: background,
          color,
        };
      }}
    >
      {icon}
      {children}
    </Box>
  );
}

/** A small label over a bold value. */
export function MiniMetric({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary', lineHeight: 1.4 }}>
        {label}
      </Typography>
      <Typography noWrap sx={{ fontSize: 15, fontWeight: 700, lineHeight: 1.35 }}>
        {value}
      </Typography>
    </Box>
  );
}

const TREND_ICON = { up: TrendingUpIcon, down: TrendingDownIcon, flat: TrendingFlatIcon } as const;
const TREND_ROLE = { up: 'error', down: 'main', flat: 'neutral' } as const;

/** A price change in percent: up in error colours, down in main colours, "—" without one. */
export function ChangeBadge({ percent }: { readonly percent: number | undefined }) {
  if (percent === undefined) {
    return (
      <Typography component="span" sx={{ color: 'text.secondary', fontWeight: 700, px: 1 }}>
        —
      </Typography>
    );
  }
  const trend = trendOf(percent);
  const Icon = TREND_ICON[trend];
  const role = TREND_ROLE[trend];
  return (
    <Pill tones={(theme) => roleTones(theme, role)} icon={<Icon sx={{ fontSize: 16 }} data-trend={trend} />}>
      {changeBadgeText(percent)}
    </Pill>
  );
}

export interface SectionTitleProps {
  readonly title: string;
  readonly subtitle: string;
  readonly badge?: string | undefined;
  readonly id?: string;
}

/** A bold title, a smaller subtitle under it and an optional badge at its right. */
export function SectionTitle({ title, subtitle, badge, id }: SectionTitleProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 0.5, mt: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={id} component="h2" sx={{ fontSize: 17, fontWeight: 700, lineHeight: 1.3 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', lineHeight: 1.4, mt: 0.25 }}>{subtitle}</Typography>
      </Box>
      {badge !== undefined && (
        <Box sx={{ mt: 0.25 }}>
          <MainPill>{badge}</MainPill>
        </Box>
      )}
    </Box>
  );
}

/** A pill in the main colour's tones. */
export function MainPill({ children }: { readonly children: ReactNode }) {
  return <Pill tones={(theme) => roleTones(theme, 'main')}>{children}</Pill>;
}

/** A card with an icon at the left and one text. */
export function HintCard({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.75 }}>
      <Box sx={{ color: 'text.secondary', display: 'flex', flexShrink: 0 }}>{icon}</Box>
      <Typography sx={{ fontSize: 14, color: 'text.secondary', lineHeight: 1.45 }}>{text}</Typography>
    </Card>
  );
}

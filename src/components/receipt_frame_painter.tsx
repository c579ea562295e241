import { Box, Typography } from '@mui/material';
import { memo, useLayoutEffect, useRef, useState } from 'react';

export const GUIDE_LOCKED_COLOR = '#69F0AE';
export const GUIDE_COLOR = 'rgba(255, 255, 255, 0.7)';
const CORNER_RADIUS = 18;
const MAX_ARM = 34;

/** Arm length of the corner brackets: 34 on large guides, 16 % of the shorter side on small ones. */
export function bracketArm(width: number, height: number): number {
  return Math.min(MAX_ARM, 0.16 * Math.min(width, height));
}

/** The four corner brackets of a W × H guide, as one SVG path. */
export function bracketPath(width: number, height: number): string {
  const arm = bracketArm(width, height);
  const r = CORNER_RADIUS;
  const w = width;
  const h = height;
  return [
    `M 0 ${arm} L 0 ${r} Q 0 0 ${r} 0 L ${arm} 0`,
    `M ${w - arm} 0 L ${w - r} 0 Q ${w} 0 ${w} ${r} L ${w} ${arm}`,
    `M 0 ${h - arm} L 0 ${h - r} Q 0 ${h} ${r} ${h} L ${arm} ${h}`,
    `M ${w - arm} ${h} L ${w - r} ${h} Q ${w} ${h} ${w} ${h - r} L ${w} ${h - arm}`,
  ].join(' ');
}

function useSize<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size] as const;
}

/** A faint rounded frame with bold corner brackets over the whole area it is given. */
export const ReceiptFramePainter = memo(function ReceiptFramePainter({ color }: { color: string }) {
  const [ref, { width, height }] = useSize<HTMLDivElement>();
  return (
    <Box ref={ref} sx={{ position: 'absolute', inset: 0 }} aria-hidden>
      {width > 0 && height > 0 && (
        <svg width={width} height={height} style={{ overflow: 'visible', display: 'block' }}>
          <rect
            x={0}
            y={0}
            width={width}
            height={height}
            rx={CORNER_RADIUS}
            fill="none"
            stroke={color}
            strokeOpacity={0.32}
            strokeWidth={1.5}
          />
          <path d={bracketPath(width, height)} fill="none" stroke={color} strokeWidth={3.2} strokeLinecap="round" />
        </svg>
      )}
    </Box>
  );
});

/** The framing guide of the receipt camera; green once a receipt is locked. */
export function ReceiptGuide({ locked }: { locked: boolean }) {
  const color = locked ? GUIDE_LOCKED_COLOR : GUIDE_COLOR;
  return (
    <Box data-testid="receipt-guide" data-locked={locked} sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <ReceiptFramePainter color={color} />
      <Box sx={{ position: 'absolute', left: 22, right: 22, bottom: 24, top: 28, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
        <Typography
          sx={{
            fontSize: 11.5,
            fontWeight: 500,
            color: locked ? 'rgba(105, 240, 174, 0.9)' : 'rgba(255, 255, 255, 0.63)',
            textAlign: 'center',
            // Over a white receipt the guide's own colour needs a dark ground to be read.
            px: 1.25,
            py: 0.25,
            borderRadius: 999,
            bgcolor: 'rgba(0, 0, 0, 0.5)',
          }}
        >
          Cupom inteiro: do cabeçalho ao total
        </Typography>
      </Box>
    </Box>
  );
}

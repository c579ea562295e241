import { Box } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';

export interface FitTextProps {
  readonly children: ReactNode;
  readonly sx?: SxProps<Theme>;
}

/** One line of text that shrinks to fit its width instead of wrapping or being cut. */
export function FitText({ children, sx }: FitTextProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    const measure = () => {
      // scrollWidth ignores the transform, so this is always the unscaled width.
      const needed = text.scrollWidth;
      const available = box.clientWidth;
      setScale(needed > available && needed > 0 && available > 0 ? available / needed : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [children]);

  return (
    <Box ref={outer} sx={sx} style={{ overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <Box
        component="span"
        ref={inner}
        sx={{ display: 'inline-block', transformOrigin: 'left center', transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        {children}
      </Box>
    </Box>
  );
}

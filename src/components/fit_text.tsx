import { Box } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useLayoutEffect, useRef } from 'react';

export interface FitTextProps {
  readonly children: ReactNode;
  readonly sx?: SxProps<Theme>;
  /** Styles from a sheet instead of `sx`: the line is then a plain element that costs no style when it redraws. */
  readonly className?: string;
}

const LINE_STYLE = { overflow: 'hidden', whiteSpace: 'nowrap' } as const;
const TEXT_STYLE = { display: 'inline-block', transformOrigin: 'left center' } as const;

/**
 * One line of text that shrinks to fit its width instead of wrapping or being cut. It is measured
 * when the browser has laid it out anyway (the text's or the line's size changed), not when it is
 * drawn: a new figure would make the drawing lay out the page in its middle.
 */
export function FitText({ children, sx, className }: FitTextProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => fitInside(box, text));
    observer.observe(box);
    observer.observe(text);
    return () => observer.disconnect();
  }, []);

  const line = (
    <span ref={inner} style={TEXT_STYLE}>
      {children}
    </span>
  );
  return sx === undefined ? (
    <div ref={outer} className={className} style={LINE_STYLE}>
      {line}
    </div>
  ) : (
    <Box ref={outer} sx={sx} className={className} style={LINE_STYLE}>
      {line}
    </Box>
  );
}

/** Scales `text` down to `box`'s width when it is wider; its own width, which a transform leaves alone, is the text's. */
function fitInside(box: HTMLElement, text: HTMLElement): void {
  const needed = text.scrollWidth;
  const available = box.clientWidth;
  text.style.transform = needed > available && needed > 0 && available > 0 ? `scale(${available / needed})` : '';
}

/*
 * Turns pointer, wheel and double-tap input into one zoom state and draws the content with it as a
 * CSS transform. The handlers work out a factor and a focus, or a drag distance, and leave the
 * limits to `zoomAround` and `panBy`. Updates go through the functional form of `setZoom`, so
 * moves that arrive before the next render build on each other. Pointer positions and tap data
 * live in refs, since changing them needs no redraw.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { UNZOOMED, panBy, zoomAround, type BoxSize, type ZoomState } from './zoom_transform';

/**
 * Raised to minus `deltaY`: a turn of -100 gives 1.0015^100, about 1.16 times larger, and +100
 * gives the inverse.
 */
const WHEEL_STEP = 1.0015;
const DOUBLE_TAP_ZOOM = 2.5;

/**
 * Content that can be zoomed from 1× to 5× and panned: pinch or wheel to zoom, drag to pan,
 * double-click or double-tap to switch between 1× and 2.5×.
 */
export function ZoomableView({ children, label }: { readonly children: ReactNode; readonly label: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState<ZoomState>(UNZOOMED);
  // Last known position of each pointer that is down, by pointer id. An entry goes on up or
  // cancel, and a move without one is a mere hover.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const lastTap = useRef(0);
  // A touch double-tap is handled on its second tap; the dblclick the browser then makes of it must not undo it.
  const lastPointerType = useRef('mouse');

  const size = (): BoxSize => {
    const element = box.current;
    return { width: element?.clientWidth ?? 0, height: element?.clientHeight ?? 0 };
  };
  // Turns a client point into coordinates from the box's centre, as `zoomAround` expects: in a box
  // 300 wide whose left edge is at 20, a clientX of 230 gives x = 60.
  const focusOf = (clientX: number, clientY: number) => {
    const rect = box.current?.getBoundingClientRect();
    if (!rect) return { x: 0, y: 0 };
    return { x: clientX - rect.left - rect.width / 2, y: clientY - rect.top - rect.height / 2 };
  };

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // React's wheel listener is passive; zooming must keep the page from scrolling.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const rect = element.getBoundingClientRect();
      const focus = { x: event.clientX - rect.left - rect.width / 2, y: event.clientY - rect.top - rect.height / 2 };
      const factor = WHEEL_STEP ** -event.deltaY;
      setZoom((current) => zoomAround(current, factor, focus, { width: rect.width, height: rect.height }));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);

  const toggleZoom = (clientX: number, clientY: number) => {
    setZoom((current) =>
      current.scale > 1 ? UNZOOMED : zoomAround(current, DOUBLE_TAP_ZOOM, focusOf(clientX, clientY), size()),
    );
  };

  return (
    <Box
      ref={box}
      role="img"
      aria-label={label}
      onDoubleClick={(event) => {
        if (lastPointerType.current !== 'touch') toggleZoom(event.clientX, event.clientY);
      }}
      onPointerDown={(event) => {
        lastPointerType.current = event.pointerType;
        // Capture keeps the moves and the up event coming here when the pointer leaves the box;
        // without it an entry could stay in the map and turn the next drag into a pinch.
        event.currentTarget.setPointerCapture(event.pointerId);
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        // Only a finger that is alone counts as a tap, so the second finger of a pinch does not
        // toggle the zoom.
        if (event.pointerType === 'touch' && pointers.current.size === 1) {
          const now = event.timeStamp;
          if (now - lastTap.current < 300) toggleZoom(event.clientX, event.clientY);
          lastTap.current = now;
        }
      }}
      onPointerMove={(event) => {
        const previous = pointers.current.get(event.pointerId);
        if (!previous) return;
        const others = [...pointers.current.entries()].filter(([id]) => id !== event.pointerId);
        const next = { x: event.clientX, y: event.clientY };
        const other = others[0]?.[1];
        if (other) {
          const before = Math.hypot(previous.x - other.x, previous.y - other.y);
          const after = Math.hypot(next.x - other.x, next.y - other.y);
          // Fingers 100 px apart that move to 150 give a factor of 1.5; two pointers at one point
          // would divide by zero.
          if (before > 0) {
            const focus = focusOf((next.x + other.x) / 2, (next.y + other.y) / 2);
            setZoom((current) => zoomAround(current, after / before, focus, size()));
          }
        } else {
          setZoom((current) => (current.scale > 1 ? panBy(current, next.x - previous.x, next.y - previous.y, size()) : current));
        }
        pointers.current.set(event.pointerId, next);
      }}
      onPointerUp={(event) => pointers.current.delete(event.pointerId)}
      onPointerCancel={(event) => pointers.current.delete(event.pointerId)}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: zoom.scale > 1 ? 'none' : 'pan-y',
        cursor: zoom.scale > 1 ? 'grab' : 'zoom-in',
      }}
    >
      <Box
        data-zoom={zoom.scale.toFixed(2)}
        sx={{
          width: '100%',
          height: '100%',
          transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
          transformOrigin: 'center center',
          willChange: 'transform',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

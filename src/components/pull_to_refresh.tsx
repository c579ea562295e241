/*
 * Adds pull-to-refresh by touch to a scrolling area. A touch that starts at the top sets an
 * origin, moves turn the distance into the height of a spinner strip, and letting go far enough
 * runs `onRefresh`. The strip then stays open until the returned promise settles.
 */
import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';

const TRIGGER_DISTANCE = 72;
const MAX_PULL = 110;

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
}

/**
 * A scrolling column that reloads when pulled down from its top. It is its own scroll
 * container, so "at the top" is its own scroll position.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // The finger's starting height, or undefined when this touch may not pull. A ref is enough, as
  // `dragging` carries what the drawing needs.
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);

  const finish = () => {
    const distance = pull;
    start.current = undefined;
    setDragging(false);
    setPull(0);
    // A pull of exactly 72 counts. During a refresh a second pull starts nothing.
    if (distance < TRIGGER_DISTANCE || refreshing) return;
    setRefreshing(true);
    // `finally` closes the strip after a rejection as well as after success.
    void onRefresh().finally(() => setRefreshing(false));
  };

  // The strip follows at 0.6 of the finger's distance: the 72 px trigger shows as 43.2 px, the
  // height also held while refreshing, and the 110 px cap as 66 px.
  const shown = refreshing ? TRIGGER_DISTANCE * 0.6 : pull * 0.6;
  return (
    <Box
      ref={scroller}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        // A touch that starts with the content scrolled down is ignored to its end, even if the
        // scroll reaches the top on the way.
        start.current = (scroller.current?.scrollTop ?? 0) <= 0 && touch ? touch.clientY : undefined;
        setDragging(start.current !== undefined);
      }}
      onTouchMove={(event) => {
        const origin = start.current;
        const touch = event.touches[0];
        if (origin === undefined || !touch) return;
        // Moving 40 px down gives 40, 200 px gives 110, and moving above the origin gives 0.
        setPull(Math.min(MAX_PULL, Math.max(0, touch.clientY - origin)));
      }}
      onTouchEnd={finish}
      onTouchCancel={() => {
        // A cancelled touch resets the strip without refreshing, however far it was pulled.
        start.current = undefined;
        setDragging(false);
        setPull(0);
      }}
      sx={{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <Box
        aria-hidden={!refreshing}
        sx={{
          height: shown,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: dragging ? 'none' : 'height 180ms ease-out',
        }}
      >
        {(shown > 8 || refreshing) && (
          <CircularProgress
            size={26}
            aria-label="Atualizando"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / TRIGGER_DISTANCE) * 100)}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}

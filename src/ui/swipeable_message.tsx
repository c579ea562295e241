/*
 * Shows a message in a snackbar that follows a sideways drag. Pressing records the start x and
 * pointer id in a ref, moving turns the distance into an offset that shifts and fades the content,
 * and a release or cancel either calls onDismiss or slides it back. The parent decides whether the
 * message stays on screen.
 */
import { Button, SnackbarContent } from '@mui/material';
import { useRef, useState, type PointerEvent } from 'react';
import { SWIPE_DISMISS_PX, type Message } from './message_bar';

/** The message bar's content: its text, its action, and a sideways swipe that dismisses it. */
export function SwipeableMessage({ message, onDismiss }: { message: Message; onDismiss: () => void }) {
  const start = useRef<{ x: number; pointer: number } | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const end = (event: PointerEvent) => {
    // With no drag under way the start is undefined and matches no pointer id, so letting go of
    // the action button ends nothing.
    if (start.current?.pointer !== event.pointerId) return;
    start.current = undefined;
    setDragging(false);
    if (Math.abs(offset) >= SWIPE_DISMISS_PX) onDismiss();
    else setOffset(0);
  };

  // At the dismissal distance the opacity is 1 - 1/2.5 = 0.6; the cap keeps it from falling below
  // 0.4.
  return (
    <SnackbarContent
      message={message.text}
      onPointerDown={(event) => {
        // The action button keeps its own taps.
        if ((event.target as Element).closest('button')) return;
        start.current = { x: event.clientX, pointer: event.pointerId };
        setDragging(true);
        // Capture keeps moves and the release coming here after the pointer leaves the snackbar.
        event.currentTarget.setPointerCapture(event.pointerId);
      }}
      onPointerMove={(event) => {
        if (start.current?.pointer === event.pointerId) setOffset(event.clientX - start.current.x);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      style={{
        transform: offset === 0 ? undefined : `translateX(${offset}px)`,
        opacity: 1 - Math.min(Math.abs(offset) / (SWIPE_DISMISS_PX * 2.5), 0.6),
        transition: dragging ? 'none' : 'transform 160ms ease-out, opacity 160ms ease-out',
        // Vertical drags still scroll the page; sideways ones are the swipe.
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
      action={
        message.action ? (
          <Button
            color="inherit"
            onClick={() => {
              // Dismissed first, so anything onPress shows comes after it.
              onDismiss();
              message.action?.onPress();
            }}
            sx={{ color: 'primary.light', fontWeight: 600, minHeight: 48, minWidth: 64 }}
          >
            {message.action.label}
          </Button>
        ) : undefined
      }
    />
  );
}

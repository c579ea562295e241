import { memo, startTransition, useEffect, useState } from 'react';
import { lazyModule, type LazyModule } from './lazy_module';

export const tooltipModule = lazyModule(() => import('@mui/material/Tooltip'));

/**
 * The part once it has loaded, redrawing then; asking does not fetch it. The redraw is deferred
 * work: a part arriving just after the first frame (the tooltips of every row's buttons) gives
 * way to a tap instead of holding it up.
 */
export function useLoadedModule<T>(part: LazyModule<T>): T | undefined {
  const [loaded, setLoaded] = useState(() => part.current);
  useEffect(() => {
    const show = () => startTransition(() => setLoaded(part.current));
    // It may have loaded between the drawing and this subscription.
    if (part.current !== undefined) show();
    return part.onLoad(show);
  }, [part]);
  return loaded;
}

/**
 * The tooltip of an icon button, put inside the button (whose aria-label already names it) over
 * its whole area. The toolkit's tooltip arrives after the first frame; since only this inner
 * layer is replaced then, a tap that is under way still reaches the button.
 */
export const Hint = memo(function Hint({ title }: { title: string }) {
  const module = useLoadedModule(tooltipModule);
  if (!module) return null;
  const Tooltip = module.default;
  return (
    <Tooltip title={title}>
      <span aria-hidden className="hint-area" style={{ position: 'absolute', inset: 0, borderRadius: 'inherit' }} />
    </Tooltip>
  );
});

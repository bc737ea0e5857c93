import useLazyRipple from '@mui/material/useLazyRipple';

interface RippleInternals {
  mounted: unknown;
  stop(...args: unknown[]): void;
}

let quieted = false;

/**
 * MUI's button base stops its ripple on every blur, and a ripple never started is mounted first to
 * be stopped: a render of the control inside the tap that takes the focus away from it, although
 * the theme turns the ripples off. Once this hook has run (in the app's root view), stopping a
 * ripple that was never mounted does nothing. The ripple holder is only reachable through an
 * instance, hence a hook.
 */
export function useQuietRippleBlur(): void {
  const ripple = useLazyRipple();
  if (quieted) return;
  quieted = true;
  const prototype = Object.getPrototypeOf(ripple) as RippleInternals;
  const stop = prototype.stop;
  prototype.stop = function quietStop(this: RippleInternals, ...args: unknown[]) {
    if (this.mounted === null) return;
    stop.apply(this, args);
  };
}

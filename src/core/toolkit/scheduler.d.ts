// React's scheduler (react-dom's own) ships no types; only the part the app uses.
declare module 'scheduler' {
  /** Sets the scheduler's slice to 1000 / fps ms; 0 gives back its default. */
  export function unstable_forceFrameRate(fps: number): void;
}

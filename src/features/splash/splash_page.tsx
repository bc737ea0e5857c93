import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { logoUrl, splashBackground } from '../../core/ui/brand';

export interface SplashPageProps {
  onFinished: () => void;
  /**
   * When the page started (epoch ms): the splash keeps its steps on the page's own clock, so a late
   * mount (a slow start-up) shortens nothing the agent would see twice and finishes on time. Without
   * it the splash counts from its mount.
   */
  startedAt?: number;
}

/** An animation that runs once when started: the view reads `started` (the CSS animation plays it). */
class _AnimationController {
  started = false;
  constructor(readonly durationMs: number) {}
  forward(): void {
    this.started = true;
  }
}

const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';
const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
const growIn = keyframes`
  from { transform: scale(0.82); }
  to { transform: scale(1); }
`;
const riseIn = keyframes`
  from { transform: translate(0, 15%); }
  to { transform: translate(0, 0); }
`;

/** The splash's steps, in ms from the start: logo, name, finished. */
export const splashLogoAtMs = 80;
export const splashTextAtMs = 380;
export const splashDurationMs = 1480;

export class _SplashPageState extends PageState<SplashPageProps> {
  readonly _logoController = new _AnimationController(800);
  readonly _textController = new _AnimationController(600);
  /**
   * Ms since the page started, at mount. The fades run as CSS animations offset by it, so they carry
   * on where index.html's first frame (the same animations, begun before any script) has got to.
   */
  readonly _elapsedAtMount = Math.max(0, Date.now() - (this.widget.startedAt ?? Date.now()));

  override initState(): void {
    void this._play();
  }

  /** Waits until `at` ms after the page started; at once when that moment has passed. */
  private _waitUntil(startedAt: number, at: number): Promise<void> {
    return this._wait(Math.max(0, startedAt + at - Date.now()));
  }

  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimer(resolve, ms));
  }

  async _play(): Promise<void> {
    const startedAt = this.widget.startedAt;
    // Counted from the page's start when it is known, else from this mount.
    const step = (from: number, to: number) =>
      startedAt === undefined ? this._wait(to - from) : this._waitUntil(startedAt, to);
    await step(0, splashLogoAtMs);
    this.setState(() => this._logoController.forward());
    await step(splashLogoAtMs, splashTextAtMs);
    this.setState(() => this._textController.forward());
    await step(splashTextAtMs, splashDurationMs);
    if (!this.mounted) return;
    this.widget.onFinished();
  }

  get _logoOpacity(): number {
    return this._logoController.started ? 1 : 0;
  }

  get _logoScale(): number {
    return this._logoController.started ? 1 : 0.82;
  }

  get _textOpacity(): number {
    return this._textController.started ? 1 : 0;
  }

  /** Offset in fractions of the text block's own size. */
  get _textPosition(): { dx: number; dy: number } {
    return this._textController.started ? { dx: 0, dy: 0 } : { dx: 0, dy: 0.15 };
  }
}

/** Opacity of dot i at phase t of the 900 ms cycle: a pulse running left to right. */
export function _dotOpacity(t: number, i: number): number {
  const phase = (((t - 0.15 * i) % 1) + 1) % 1;
  return Math.min(1, Math.max(0.25, 1 - Math.abs(phase - 0.5) * 1.7));
}

// The dot curve is piecewise linear, so keyframes at its corners reproduce it exactly.
const dotEdge = 0.5 - 0.75 / 1.7;
const dotPulse = keyframes`
  0% { opacity: 0.25; }
  ${(dotEdge * 100).toFixed(3)}% { opacity: 0.25; }
  50% { opacity: 1; }
  ${((1 - dotEdge) * 100).toFixed(3)}% { opacity: 0.25; }
  100% { opacity: 0.25; }
`;

const _LoadingDots = function LoadingDots({ elapsedMs }: { elapsedMs: number }) {
  const cycleMs = 900;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }} aria-hidden>
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            width: 9,
            height: 9,
            borderRadius: '50%',
            bgcolor: '#2F80ED',
            opacity: _dotOpacity(0, i),
            animation: `${dotPulse} ${cycleMs}ms linear infinite`,
            // Dot i runs 0.15 of a cycle behind its left neighbour.
            animationDelay: `${-((0.85 * i) % 1) * cycleMs - (elapsedMs % cycleMs)}ms`,
          }}
        />
      ))}
    </Box>
  );
};

/** Brand screen shown while the session is restored underneath. */
export function SplashPage(props: SplashPageProps) {
  const state = usePageState((w) => new _SplashPageState(w), props);
  const logo = state._logoController;
  const text = state._textController;
  // Each step's delay on the page's clock; negative once it has begun.
  const logoDelay = `${splashLogoAtMs - state._elapsedAtMount}ms`;
  const textDelay = `${splashTextAtMs - state._elapsedAtMount}ms`;
  const textFade = `${fadeIn} ${text.durationMs}ms ${easeOut} ${textDelay} both`;
  return (
    <Box
      data-testid="splash"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: splashBackground }}
    >
      <Box
        sx={{
          position: 'absolute',
          width: 420,
          height: 420,
          borderRadius: '50%',
          top: -160,
          right: -140,
          bgcolor: 'rgba(47, 128, 237, 0.08)',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          width: 360,
          height: 360,
          borderRadius: '50%',
          bottom: -150,
          left: -130,
          bgcolor: 'rgba(86, 204, 242, 0.10)',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 'env(safe-area-inset-top) 0 env(safe-area-inset-bottom) 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          pb: '6vh',
        }}
      >
        <Box
          component="img"
          src={logoUrl}
          alt=""
          sx={{
            width: 104,
            height: 104,
            opacity: state._logoOpacity,
            transform: `scale(${state._logoScale})`,
            animation: `${fadeIn} ${logo.durationMs}ms ${easeOut} ${logoDelay} both, ${growIn} ${logo.durationMs}ms ${easeOutBack} ${logoDelay} both`,
          }}
        />
        <Typography
          component="h1"
          sx={{
            mt: 2.5,
            fontSize: 40,
            fontWeight: 800,
            color: '#10243E',
            letterSpacing: 0.2,
            opacity: state._textOpacity,
            transform: `translate(${state._textPosition.dx * 100}%, ${state._textPosition.dy * 100}%)`,
            animation: `${textFade}, ${riseIn} ${text.durationMs}ms ${easeOutCubic} ${textDelay} both`,
          }}
        >
          Mirtaku
        </Typography>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'calc(env(safe-area-inset-bottom) + 36px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          opacity: state._textOpacity,
          animation: textFade,
        }}
      >
        <_LoadingDots elapsedMs={state._elapsedAtMount} />
        <Typography sx={{ fontSize: 12, fontWeight: 600, letterSpacing: 4, color: '#5F6B80' }}>
          MIRTAKU
        </Typography>
      </Box>
    </Box>
  );
}

// The points one transaction earned, under a result card. Quiet by design: it asks once per reference
// and shows nothing at all until the server names at least one point.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import { ApiClient } from '../api/api_client';
import { PageState, usePageState } from '../toolkit/page_state';
import { asMap } from '../data/json_readers';
import { writeStaticStyles } from '../toolkit/static_styles';

// Class rules written once, not serialised on every result page (doubled where they meet MUI's own).
writeStaticStyles(
  'reward-points-badge',
  `.mk-reward-badge{margin-top:12px;width:100%;display:flex;align-items:center;gap:10px;padding:12px 16px;\
border-radius:16px;background-color:#EAF8F2;border:1px solid #7FD1B4}
.mk-reward-badge-icon.mk-reward-badge-icon{color:#009A74;font-size:22px}
.mk-reward-badge-points.mk-reward-badge-points{flex:1;min-width:0;font-weight:800;font-size:15px;color:#0C2E26}
.mk-reward-badge-note.mk-reward-badge-note{font-size:12px;color:#5A6E66;flex-shrink:0}`,
);

export interface RewardPointsBadgeProps {
  /** The transaction reference whose points are shown. */
  reference: string;
}

export class _RewardPointsBadgeState extends PageState<RewardPointsBadgeProps> {
  /** Null until a first answer has arrived. */
  _points: number | null = null;

  override initState(): void {
    void this._load();
  }

  override didUpdateWidget(oldWidget: RewardPointsBadgeProps): void {
    // The old points stay on screen until the new reference's answer replaces them.
    if (oldWidget.reference !== this.widget.reference) void this._load();
  }

  async _load(): Promise<void> {
    const reference = this.widget.reference;
    if (reference.trim() === '' || reference === '-') return;
    try {
      const response = await ApiClient.dio.get<unknown>(
        `/rewards/transaction/${encodeURIComponent(reference.trim())}`,
      );
      const data = asMap(asMap(response.data).data);
      const points = pointsOf(data.points);
      this.setState(() => {
        this._points = points;
      });
    } catch {
      // No points shown is the whole failure story: the agent is not told.
    }
  }
}

/** Whole points toward zero; absent or null is 0; any other kind is refused. */
function pointsOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('points is not a number');
  return Math.trunc(value);
}

export function RewardPointsBadge({ reference }: RewardPointsBadgeProps) {
  const state = usePageState((widget) => new _RewardPointsBadgeState(widget), { reference });
  const points = state._points;
  if (points === null || points < 1) return null;
  return (
    <Box data-testid="reward-points-badge" className="mk-reward-badge">
      <CardGiftcardRounded className="mk-reward-badge-icon" />
      <Typography className="mk-reward-badge-points">{`Reward +${points} poin`}</Typography>
      <Typography className="mk-reward-badge-note">Berhasil masuk</Typography>
    </Box>
  );
}

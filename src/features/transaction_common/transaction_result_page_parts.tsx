// The result page's own views: a row, the PLN token card, the status badge, and the page's class
// rules.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import BoltRounded from '@mui/icons-material/BoltRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import { writeStaticStyles } from '../../core/toolkit/static_styles';
import { mirtaColors } from './mirtaku_service_ui';
import { SuccessAnimationView } from './success_animation_view';
import { type ResultRow, resultTexts, type StatusLook } from './transaction_result_page_state';

// The page's styles are class rules written once, when its code is fetched while the agent confirms:
// made per render through `sx`, they were serialised and inserted into the document in the commit of
// the page's first frame, and the new rules restyled it. A rule that meets one of MUI's own (a
// Typography's margin and font, a Button's shape) doubles its class to win over it; MUI's state
// rules (hover, disabled) still come after it, as they did after `sx`.
const c = mirtaColors;
writeStaticStyles(
  'transaction-result',
  `.mk-result-body{padding:8px 16px 24px;margin-left:auto;margin-right:auto;max-width:640px;column-gap:24px;\
align-items:start}
@media (min-width:900px){.mk-result-body{display:block;grid-template-columns:minmax(0, 1fr) 340px}\
.mk-result-body-success{max-width:1040px;display:grid}.mk-result-actions{position:sticky;top:8px}}
.mk-result-card{background-color:#FFFFFF;border-radius:22px;border:1px solid ${c.hairline};\
box-shadow:0 4px 14px rgba(12, 46, 38, 0.05);padding:24px 16px}
@media (min-width:600px){.mk-result-card{padding-left:24px;padding-right:24px}}
.mk-result-head{display:flex;flex-direction:column;align-items:center;text-align:center}
.mk-result-headline.mk-result-headline{margin-top:12px;font-weight:800;font-size:19px;color:${c.heading}}
.mk-result-status.mk-result-status{margin-top:4px;font-size:13px;color:${c.secondaryText}}
.mk-result-rows{margin-top:20px;display:flex;flex-direction:column;gap:10px}
.mk-result-close.mk-result-close{margin-top:12px;height:50px;border-radius:14px;font-weight:700;\
text-transform:none;color:${c.heading};border-color:${c.hairline};background-color:#FFFFFF}
.mk-result-row{display:flex;align-items:baseline}
.mk-result-row-label.mk-result-row-label{width:100px;flex-shrink:0;font-size:13px;color:${c.secondaryText}}
.mk-result-row-colon.mk-result-row-colon{font-size:13px;color:${c.secondaryText};white-space:pre}
.mk-result-row-value.mk-result-row-value{flex:1;min-width:0;font-weight:700;overflow-wrap:anywhere;\
font-size:14px;color:${c.heading}}
.mk-result-row-value.mk-result-row-value-emphasis{font-size:17px;color:${c.darkGreen}}
.mk-result-badge{width:70px;height:70px;border-radius:50%;display:flex;align-items:center;\
justify-content:center;position:relative}
.mk-result-badge-icon.mk-result-badge-icon{font-size:42px}
.mk-result-token{margin-top:20px;width:100%;border-radius:18px;background-color:${c.paleGreen};\
border:1px solid #BFE6D6;padding:16px 16px 8px;display:flex;flex-direction:column;align-items:center;\
text-align:center}
.mk-result-token-caption{display:flex;align-items:center;gap:4px;color:${c.darkGreen}}
.mk-result-token-bolt.mk-result-token-bolt{font-size:20px}
.mk-result-token-caption-text.mk-result-token-caption-text{font-size:12px;font-weight:800;letter-spacing:1.4px}
.mk-result-token-value.mk-result-token-value{margin-top:8px;font-weight:800;\
font-size:clamp(16px, 4.8vw, 25px);letter-spacing:clamp(0.5px, 0.4vw, 2.5px);word-spacing:3px;\
white-space:nowrap;color:${c.heading};font-variant-numeric:tabular-nums;user-select:text}
.mk-result-token-hint.mk-result-token-hint{margin-top:8px;font-size:12.5px;color:${c.secondaryText}}
.mk-result-token-copy.mk-result-token-copy{margin-top:4px;font-weight:700;text-transform:none;color:${c.darkGreen}}`,
);

export const _ResultRowView = function ResultRowView({ row }: { row: ResultRow }) {
  const value = row.value.trim() === '' ? '-' : row.value;
  return (
    <Box data-testid="result-row" data-label={row.label} className="mk-result-row">
      <Typography className="mk-result-row-label">{row.label}</Typography>
      <Typography component="span" className="mk-result-row-colon">
        {': '}
      </Typography>
      <Typography
        data-testid="result-row-value"
        className={row.emphasize ? 'mk-result-row-value mk-result-row-value-emphasis' : 'mk-result-row-value'}
      >
        {value}
      </Typography>
    </Box>
  );
};

export const _PlnTokenCard = function PlnTokenCard({
  token,
  display,
  onCopy,
}: {
  token: string;
  display: string;
  onCopy: () => void;
}) {
  return (
    <Box data-testid="pln-token-card" data-token={token} className="mk-result-token">
      <Box className="mk-result-token-caption">
        <BoltRounded className="mk-result-token-bolt" />
        <Typography className="mk-result-token-caption-text">{resultTexts.tokenCaption}</Typography>
      </Box>
      {/* One line from a small phone up to the tablet card. */}
      <Typography data-testid="pln-token-value" className="mk-result-token-value">
        {display}
      </Typography>
      <Typography className="mk-result-token-hint">{resultTexts.tokenHint}</Typography>
      <Button onClick={onCopy} startIcon={<ContentCopyRounded />} className="mk-result-token-copy">
        {resultTexts.copyToken}
      </Button>
    </Box>
  );
};

export const _StatusBadge = function StatusBadge({ look }: { look: StatusLook }) {
  const Icon = look.icon;
  const staticIcon = (
    <Icon
      data-testid={`status-icon-${look.look}`}
      className="mk-result-badge-icon"
      style={{ color: look.color }}
    />
  );
  return (
    <Box
      data-testid="result-status-circle"
      className="mk-result-badge"
      style={{ backgroundColor: `${look.color}1A` }}
    >
      {look.look === 'success' ? <SuccessAnimationView size={70} fallback={staticIcon} /> : staticIcon}
    </Box>
  );
};

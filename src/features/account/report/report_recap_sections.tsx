/*
 * Turns the cached report payloads into what the user sees in each section. _SectionView takes the
 * chosen section's JSON from the page state's cache and passes it to one view, which reads fields
 * through shared readers and lays them out with the small cards, pills and strips defined first.
 * Payload values stay loosely typed until a reader such as str, money or count makes text of them.
 * The views keep no state of their own: taps on the date range, the month or the withdrawal button
 * call the page state, whose changes cause the next render.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CallMadeRounded from '@mui/icons-material/CallMadeRounded';
import CallReceivedRounded from '@mui/icons-material/CallReceivedRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ShowChartRounded from '@mui/icons-material/ShowChartRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, ReactNode } from 'react';
import { type JsonMap } from '../../../core/data/json_readers';
import { mirtaColors } from '../../transaction_common/mirtaku_service_ui';
import { AccountPill } from '../account_parts';
import { formatDateTime, intValue, mapList, mapValue } from '../data/business_settings_service';
import { IconTile } from '../../../core/ui/icon_tile';
import {
  ReportSection,
  _depositDate,
  _isCredit,
  _joinSubtitle,
  _shortDate,
  _signedAmount,
  _statusColor,
  amber,
  at,
  count,
  green,
  money,
  red,
  str,
} from './report_recap_data';
import type { _ReportRecapPageState } from './report_recap_state';

/**
 * Shared base style, spread first into the sx of the boxes below so that keys written after it add
 * to it or override it. A change here shows in each section.
 */
const card = {
  bgcolor: '#FFFFFF',
  borderRadius: '18px',
  border: `1px solid ${mirtaColors.hairline}`,
  p: '14px',
} as const;

function _Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, mt: '4px' }}>
      {children}
    </Typography>
  );
}

/**
 * Stands in for the item cards when a list has no rows; the summary above it is still drawn, so an
 * empty period keeps its totals.
 */
function _Empty({ text }: { text: string }) {
  return (
    <Box sx={{ ...card, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4 }}>
      <InboxRounded sx={{ color: mirtaColors.secondaryText, fontSize: 40 }} />
      <Typography sx={{ textAlign: 'center', color: mirtaColors.secondaryText }}>{text}</Typography>
    </Box>
  );
}

/**
 * Draws label and value pairs in equal columns. The label doubles as the React key, so two cells
 * of one strip must not share a label. The zero minimum width lets a column shrink below its text,
 * and noWrap then cuts a long amount instead of pushing its neighbours out.
 */
function _SummaryStrip({ cells }: { cells: readonly [string, string][] }) {
  return (
    <Box sx={{ ...card, display: 'flex', gap: 1 }}>
      {cells.map(([label, value]) => (
        <Box key={label} sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
          <Typography noWrap sx={{ fontWeight: 800 }}>
            {value}
          </Typography>
          <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>{label}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Used by both the overview and the monthly recap. The four counts are taken as unknown because
 * the callers pass raw JSON fields; count turns them into text at the last moment.
 */
function _StatusSummary({
  total,
  success,
  pending,
  failed,
}: {
  total: unknown;
  success: unknown;
  pending: unknown;
  failed: unknown;
}) {
  // Each row holds a label, a raw count and a colour. The colour has to be a six-digit hex string,
  // because two more digits are appended below as alpha: '#49736D' becomes '#49736D17', and 17 in
  // hex is 23 of 255, about 9% opacity for the background.
  const boxes: [string, unknown, string][] = [
    ['Total', total, '#49736D'],
    ['Sukses', success, green],
    ['Pending', pending, amber],
    ['Gagal', failed, red],
  ];
  return (
    <Box sx={card} data-testid="report-status-summary">
      <Typography sx={{ fontWeight: 800, mb: 1 }}>Status Transaksi</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {boxes.map(([label, value, color]) => (
          <Box
            key={label}
            sx={{
              flex: 1,
              borderRadius: '12px',
              bgcolor: `${color}17`,
              color,
              p: '8px',
              textAlign: 'center',
            }}
          >
            <Typography sx={{ fontWeight: 800, fontSize: 18, color }}>{count(value)}</Typography>
            <Typography sx={{ fontSize: 12, color }}>{label}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Made to sit in pairs in a flex row: flex 1 with a zero minimum width gives both cards the same
 * share however long their amounts are. The minimum height keeps short cards from collapsing.
 * Value and caption arrive already formatted.
 */
function _MetricCard({
  icon: Icon,
  title,
  value,
  caption,
}: {
  icon: ComponentType<SvgIconProps>;
  title: string;
  value: string;
  caption: string;
}) {
  return (
    <Box
      sx={{
        ...card,
        flex: 1,
        minWidth: 0,
        minHeight: 122,
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
      }}
    >
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: '10px',
          bgcolor: `${green}17`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ color: green, fontSize: 20 }} />
      </Box>
      <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>{title}</Typography>
      <Typography noWrap sx={{ fontWeight: 800, fontSize: 18 }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>{caption}</Typography>
    </Box>
  );
}

/** A small word on a pale pill of its colour. */
function _Pill({ color, sx, children }: { color: string; sx?: object; children: ReactNode }) {
  // The caller's colour is used at full strength for the text and with the alpha suffix 17 for the
  // background, so it must be six-digit hex here too; a named or rgb() colour would give an
  // invalid background.
  return (
    <AccountPill color={color} background={`${color}17`} px="8px" py="2px" fontSize={11.5} sx={sx}>
      {children}
    </AccountPill>
  );
}

/** An item's icon on a pale square of its colour. */
function _IconTile({
  icon: Icon,
  color,
  size,
}: {
  /**
   * The component itself is passed rather than a rendered element, so that the tile can set the
   * icon's colour to match its background.
   */
  icon: ComponentType<SvgIconProps>;
  color: string;
  size: number;
}) {
  return (
    <IconTile size={size} radius="12px" bgcolor={`${color}17`}>
      <Icon sx={{ color }} />
    </IconTile>
  );
}

/**
 * Common row for deposits, transactions, commission earnings and withdrawals. One colour drives
 * both the icon tile and the pill, so a row's status reads the same on both sides. An empty title
 * or pill is shown as '-', whereas an empty subtitle drops its line.
 */
function _ListCard({
  color,
  icon: Icon,
  title,
  subtitle,
  amount,
  pill,
  date,
}: {
  color: string;
  icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
  amount: string;
  pill: string;
  date: string;
}) {
  // The middle column may shrink (flex 1, zero minimum width) and its title and subtitle are cut
  // with an ellipsis; without that, long text would squeeze the amount and pill on the right.
  return (
    <Box data-testid="report-list-card" sx={{ ...card, display: 'flex', alignItems: 'center', gap: '12px' }}>
      <_IconTile icon={Icon} color={color} size={42} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800 }}>
          {title !== '' ? title : '-'}
        </Typography>
        {subtitle !== '' && (
          <Typography noWrap sx={{ fontSize: 13 }}>
            {subtitle}
          </Typography>
        )}
        <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>{date}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 800 }}>{amount}</Typography>
        <_Pill color={color} sx={{ display: 'inline-block', mt: '4px' }}>
          {pill !== '' ? pill : '-'}
        </_Pill>
      </Box>
    </Box>
  );
}

/**
 * Takes ready text and does no formatting. The pill beside the name is left out when id is empty,
 * so no blank pill appears.
 */
function _Hero({ name, id, balance }: { name: string; id: string; balance: string }) {
  return (
    <Box
      data-testid="report-hero"
      sx={{
        borderRadius: '22px',
        background: 'linear-gradient(135deg, #087C67 0%, #00A77D 100%)',
        color: '#FFFFFF',
        p: '18px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 18, color: '#FFFFFF' }}>{name}</Typography>
        {id !== '' && (
          <AccountPill background="rgba(255,255,255,0.2)" px="8px" py="2px">
            {id}
          </AccountPill>
        )}
      </Box>
      <Typography sx={{ mt: '10px', fontSize: 12.5, color: 'rgba(255,255,255,0.8)' }}>
        Saldo Saat Ini
      </Typography>
      <Typography sx={{ fontSize: 26, fontWeight: 800, color: '#FFFFFF' }}>{balance}</Typography>
    </Box>
  );
}

/**
 * Shows the range that the next load of this section will use and opens the pickers on a tap.
 * Nothing is changed here: _pickDateRange stores the new range, drops the old payload and reloads,
 * and the new dates come back through state.
 */
function _DateRangeCard({ state, section }: { state: _ReportRecapPageState; section: ReportSection }) {
  // Read from state on each render, never copied, so the card cannot show other dates than those
  // _call sends.
  const range = state._rangeFor(section);
  return (
    <ButtonBase
      onClick={() => void state._pickDateRange(section)}
      sx={{ ...card, width: '100%', justifyContent: 'flex-start', gap: '12px', textAlign: 'left' }}
    >
      <CalendarMonthRounded sx={{ color: green }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>Rentang tanggal</Typography>
        <Typography
          sx={{ fontWeight: 800 }}
        >{`${_shortDate(range.start)} - ${_shortDate(range.end)}`}</Typography>
      </Box>
      <AccountPill color={green} background={`${green}17`}>
        Ubah
      </AccountPill>
    </ButtonBase>
  );
}

/**
 * Reads two branches of the payload: agent for the hero, and cards for the four metrics and the
 * status counts. Each field goes through at with its path, then through money, count or str.
 */
function _OverviewView({ payload }: { payload: JsonMap }) {
  // An empty name falls back to 'Mirtaku' in the hero below, so its heading is not blank.
  const name = str(at(payload, 'agent', 'name'));
  // Shortens the path for the transaction card, whose fields feed both the turnover metric and the
  // status boxes; tx('success_count') reads payload.cards.transaction.success_count.
  const tx = (key: string) => at(payload, 'cards', 'transaction', key);
  return (
    <>
      <_Hero
        name={name !== '' ? name : 'Mirtaku'}
        id={str(at(payload, 'agent', 'mitra_id'))}
        balance={money(at(payload, 'agent', 'current_balance'))}
      />
      <_Heading>Ringkasan</_Heading>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <_MetricCard
          icon={AddCardRounded}
          title="Deposit"
          value={money(at(payload, 'cards', 'deposit', 'total_amount'))}
          caption={`${count(at(payload, 'cards', 'deposit', 'total_count'))} transaksi`}
        />
        <_MetricCard
          icon={SwapVertRounded}
          title="Net Mutasi"
          value={money(at(payload, 'cards', 'mutation', 'net_amount'))}
          caption={`Kredit ${money(at(payload, 'cards', 'mutation', 'total_credit'))}`}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <_MetricCard
          icon={ShowChartRounded}
          title="Omzet Sukses"
          value={money(tx('successful_omset'))}
          caption={`${count(tx('success_count'))} sukses`}
        />
        <_MetricCard
          icon={AccountBalanceWalletRounded}
          title="Komisi"
          value={money(at(payload, 'cards', 'commission', 'available_amount'))}
          caption="Tersedia"
        />
      </Box>
      <_StatusSummary
        total={tx('total_count')}
        success={tx('success_count')}
        pending={tx('pending_count')}
        failed={tx('failed_count')}
      />
    </>
  );
}

/** A list of items by status: the first total and the status counts, then a card per item or the empty text. */
function _StatusList({
  payload,
  total,
  empty,
  icon,
  card: cardOf,
}: {
  payload: JsonMap;
  /**
   * Gives the strip's first cell as a label and formatted text, since that total differs by
   * section: deposits read success_amount and transactions read successful_omset. The three status
   * counts have the same field names in both, so they are read here.
   */
  total: (summary: JsonMap) => [string, string];
  empty: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * Maps one item to the texts that differ by section. Colour, icon and pill are left out because
   * the list sets them itself from the item's status and the icon prop.
   */
  card: (item: JsonMap) => { title: string; subtitle: string; amount: string; date: string };
}) {
  // Both parts come from the same payload, but the totals are taken from summary and are not added
  // up from the rows, so they may cover more than the items listed.
  const items = mapList(payload.items);
  const summary = mapValue(payload.summary);
  return (
    <>
      <_SummaryStrip
        cells={[
          total(summary),
          ['Sukses', count(summary.success_count)],
          ['Pending', count(summary.pending_count)],
          ['Gagal', count(summary.failed_count)],
        ]}
      />
      {items.length === 0 ? (
        <_Empty text={empty} />
      ) : (
        items.map((item, index) => {
          // The pill prefers the readable label and falls back to the raw status, while the colour
          // is chosen from the raw status. A changed label therefore does not alter the colour.
          const label = str(item.status_label);
          // The index can serve as key because the cards hold no state; a reload that shifts the
          // rows just redraws them. A list card that kept state would need a key from the item.
          return (
            <_ListCard
              key={index}
              color={_statusColor(item.status)}
              icon={icon}
              {...cardOf(item)}
              pill={label !== '' ? label : str(item.status)}
            />
          );
        })
      )}
    </>
  );
}

/**
 * Supplies the deposit wording and field names to _StatusList. It takes no state because this
 * section has no date range to choose.
 */
function _DepositsView({ payload }: { payload: JsonMap }) {
  return (
    <_StatusList
      payload={payload}
      total={(summary) => ['Berhasil', money(summary.success_amount)]}
      empty="Belum ada data deposit."
      icon={AddCardRounded}
      card={(item) => {
        // The label wins over the method's code; if both are empty, _ListCard puts '-' in the
        // title's place.
        const method = str(item.method_label);
        return {
          title: method !== '' ? method : str(item.method),
          subtitle: str(item.invoice),
          amount: money(item.total_amount),
          date: _depositDate(item),
        };
      }}
    />
  );
}

/**
 * Shows one balance change in three bands: what it was, the step from the old to the new balance,
 * and the reference with the time. The balances before and after are read from the item, not
 * worked out from the amount.
 */
function _MutationTile({ item }: { item: JsonMap }) {
  // This one test decides the colour, the arrow, the fallback title, the pill and the word in the
  // middle column. They have to follow the same flag, or a tile could show a green amount marked
  // 'Debit'.
  const credit = _isCredit(item);
  const color = credit ? green : red;
  const Icon = credit ? CallReceivedRounded : CallMadeRounded;
  // The first non-empty text wins: category, then mutation label, then a wording taken from the
  // direction. An item with neither label that counts as credit is titled 'Saldo Masuk'.
  const label =
    str(item.category_label) || str(item.mutation_label) || (credit ? 'Saldo Masuk' : 'Saldo Keluar');
  const description = str(item.description);
  // Built once because it appears twice, beside the title and between the two balances, and both
  // places must agree.
  const signed = _signedAmount(item);
  const reference = str(item.reference_no);
  return (
    <Box
      data-testid="report-mutation"
      sx={{ ...card, display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <_IconTile icon={Icon} color={color} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{label}</Typography>
          {description !== '' && (
            <Typography
              sx={{
                fontSize: 13,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {description}
            </Typography>
          )}
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 800, color }}>{signed}</Typography>
          <_Pill color={color}>{credit ? 'Kredit' : 'Debit'}</_Pill>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          bgcolor: '#F4F7F7',
          borderRadius: '12px',
          p: '8px',
        }}
      >
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 11.5, color: mirtaColors.secondaryText }}>Saldo Awal</Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{money(item.balance_before)}</Typography>
        </Box>
        <ChevronRightRounded sx={{ color }} />
        <Box sx={{ flex: 1, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 11.5, color: mirtaColors.secondaryText }}>
            {credit ? 'Penambahan' : 'Pengurangan'}
          </Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 13, color }}>{signed}</Typography>
        </Box>
        <ChevronRightRounded sx={{ color }} />
        <Box sx={{ flex: 1, textAlign: 'right' }}>
          <Typography sx={{ fontSize: 11.5, color: mirtaColors.secondaryText }}>Saldo Akhir</Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{money(item.balance_after)}</Typography>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          fontSize: 12,
          color: mirtaColors.secondaryText,
        }}
      >
        <span>{reference !== '' ? reference : '-'}</span>
        <span>{formatDateTime(str(item.occurred_at))}</span>
      </Box>
    </Box>
  );
}

/**
 * Does not use _StatusList, because mutations are summed as credit, debit and net instead of by
 * status and have their own tile. The date card stays above an empty list, so the user can widen a
 * range that found nothing.
 */
function _MutationsView({ state, payload }: { state: _ReportRecapPageState; payload: JsonMap }) {
  const items = mapList(payload.items);
  const summary = mapValue(payload.summary);
  return (
    <>
      <_DateRangeCard state={state} section="mutations" />
      <_SummaryStrip
        cells={[
          ['Kredit', money(summary.total_credit)],
          ['Debit', money(summary.total_debit)],
          ['Net', money(summary.net_amount)],
        ]}
      />
      {items.length === 0 ? (
        <_Empty text="Belum ada mutasi saldo." />
      ) : (
        items.map((item, index) => <_MutationTile key={index} item={item} />)
      )}
    </>
  );
}

/**
 * Puts the date card above the common status list. An item's title is the first non-empty one of
 * product name, product category and service type, and its subtitle joins the target number with
 * the transaction reference.
 */
function _TransactionsView({ state, payload }: { state: _ReportRecapPageState; payload: JsonMap }) {
  return (
    <>
      <_DateRangeCard state={state} section="transactions" />
      <_StatusList
        payload={payload}
        total={(summary) => ['Omzet', money(summary.successful_omset)]}
        empty="Belum ada transaksi."
        icon={ReceiptLongRounded}
        card={(item) => ({
          title: str(item.product_name) || str(item.product_category) || str(item.service_type),
          subtitle: _joinSubtitle(str(item.target_number), str(item.trx_ref)),
          amount: money(item.omset_amount),
          date: formatDateTime(str(item.trx_at)),
        })}
      />
    </>
  );
}

/**
 * Draws the chosen month's status counts, then the categories and the daily bars, leaving out the
 * heading and card of either part when its list is empty. The month shown comes from state, which
 * _pickMonth changes before it reloads the recap.
 */
function _RecapView({ state, payload }: { state: _ReportRecapPageState; payload: JsonMap }) {
  const summary = mapValue(payload.summary);
  const categories = mapList(payload.categories);
  const days = mapList(payload.daily_chart);
  // The busiest day sets the full bar width. The 1 keeps the divisor above zero when the counts
  // are all 0, and for an empty list, where Math.max without arguments would give -Infinity.
  // Counts of 4, 10 and 0 give a peak of 10.
  const peak = Math.max(1, ...days.map((day) => intValue(day.total_count)));
  return (
    <>
      <ButtonBase
        onClick={() => void state._pickMonth()}
        sx={{ ...card, width: '100%', justifyContent: 'flex-start', gap: '12px' }}
      >
        <CalendarMonthRounded sx={{ color: green }} />
        <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 700 }}>Pilih Bulan Rekap</Typography>
        <Typography sx={{ fontWeight: 800 }}>{state._month}</Typography>
        <ChevronRightRounded />
      </ButtonBase>
      <_StatusSummary
        total={summary.total_count}
        success={summary.success_count}
        pending={summary.pending_count}
        failed={summary.failed_count}
      />
      {categories.length > 0 && (
        <>
          <_Heading>Kategori</_Heading>
          <Box sx={card}>
            {categories.map((category, index) => (
              <Box key={index} sx={{ display: 'flex', justifyContent: 'space-between', py: '6px' }}>
                <Typography>{str(category.name)}</Typography>
                <Typography sx={{ fontWeight: 800 }}>{`${count(category.transaction_count)} trx`}</Typography>
              </Box>
            ))}
          </Box>
        </>
      )}
      {days.length > 0 && (
        <>
          <_Heading>Aktivitas Harian</_Heading>
          <Box sx={card} data-testid="report-daily-chart">
            {days
              .filter((day) => intValue(day.total_count) >= 1)
              .map((day, index) => {
                // Days below 1 were filtered out before this step, so a row here has a bar wider
                // than zero. With a peak of 10, a day of 4 gets 4 / 10 * 100 = 40% and the day of
                // 10 fills the track.
                const value = intValue(day.total_count);
                return (
                  <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: '4px' }}>
                    <Typography sx={{ width: 44, fontSize: 13 }}>{str(day.label)}</Typography>
                    <Box sx={{ flex: 1, height: 10, borderRadius: 5, bgcolor: '#EEF2F2' }}>
                      <Box
                        data-testid="report-daily-bar"
                        sx={{
                          width: `${(value / peak) * 100}%`,
                          height: '100%',
                          borderRadius: 5,
                          bgcolor: green,
                        }}
                      />
                    </Box>
                    <Typography sx={{ width: 32, textAlign: 'right', fontSize: 13, fontWeight: 800 }}>
                      {value}
                    </Typography>
                  </Box>
                );
              })}
          </Box>
        </>
      )}
    </>
  );
}

/**
 * Shows the wallet with the withdrawal button first, then the policy text, recent earnings and
 * past withdrawals, each of these three just when it has content. The button is disabled while
 * _withdrawing is set, and _openCommissionWithdrawal tests the same flag again.
 */
function _CommissionsView({ state, payload }: { state: _ReportRecapPageState; payload: JsonMap }) {
  // The amounts shown come straight from the wallet. Whether a withdrawal may start is decided
  // later, by the policy that _openCommissionWithdrawal reads from the same cached payload.
  const wallet = mapValue(payload.wallet);
  const description = str(at(payload, 'policy', 'description'));
  const earnings = mapList(payload.recent_earnings);
  // Withdrawals sit one level deeper than the earnings, under withdrawals.items, which is why this
  // goes through at first.
  const withdrawals = mapList(at(payload, 'withdrawals', 'items'));
  // Earnings have a fixed green colour and the pill 'Komisi', as no status is read for them;
  // withdrawals take colour and pill from their own status fields and show the net amount.
  return (
    <>
      <Box
        data-testid="report-commission-wallet"
        sx={{
          borderRadius: '22px',
          background: 'linear-gradient(135deg, #087C67 0%, #00A77D 100%)',
          color: '#FFFFFF',
          p: '18px',
        }}
      >
        <Typography
          sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.8, color: 'rgba(255,255,255,0.85)' }}
        >
          KOMISI TERSEDIA
        </Typography>
        <Typography sx={{ fontSize: 28, fontWeight: 800, color: '#FFFFFF' }}>
          {money(wallet.available_amount)}
        </Typography>
        <Box sx={{ display: 'flex', gap: '10px', mt: '10px' }}>
          {(
            [
              ['Total Diperoleh', wallet.total_earned],
              ['Pending', wallet.pending_amount],
            ] as const
          ).map(([label, value]) => (
            <Box
              key={label}
              sx={{ flex: 1, bgcolor: 'rgba(255,255,255,0.16)', borderRadius: '12px', p: '8px' }}
            >
              <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.85)' }}>{label}</Typography>
              <Typography sx={{ fontWeight: 800, color: '#FFFFFF' }}>{money(value)}</Typography>
            </Box>
          ))}
        </Box>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={state._withdrawing}
          startIcon={<PaymentsRounded />}
          onClick={() => void state._openCommissionWithdrawal()}
          sx={{
            mt: '12px',
            height: 46,
            borderRadius: '14px',
            fontWeight: 800,
            bgcolor: '#FFFFFF',
            color: '#087C67',
            '&:hover': { bgcolor: '#F0FAF6' },
          }}
        >
          Tarik Komisi
        </Button>
      </Box>
      {description !== '' && (
        <Box sx={{ borderRadius: '14px', p: '12px', bgcolor: '#FFF5DD', color: '#936500', fontSize: 13 }}>
          {description}
        </Box>
      )}
      {earnings.length > 0 && (
        <>
          <_Heading>Komisi Terbaru</_Heading>
          {earnings.map((item, index) => (
            <_ListCard
              key={index}
              color={green}
              icon={StarRounded}
              title={str(item.product_name) || str(item.name)}
              subtitle={str(item.trx_ref)}
              amount={money(item.amount)}
              pill="Komisi"
              date={formatDateTime(str(item.commissioned_at))}
            />
          ))}
        </>
      )}
      {withdrawals.length > 0 && (
        <>
          <_Heading>Penarikan Komisi</_Heading>
          {withdrawals.map((item, index) => (
            <_ListCard
              key={index}
              color={_statusColor(item.status)}
              icon={PaymentsRounded}
              title={str(item.withdrawal_ref)}
              subtitle={str(item.withdrawal_method_label)}
              amount={money(item.net_amount)}
              pill={str(item.status_label)}
              date={formatDateTime(str(item.requested_at))}
            />
          ))}
        </>
      )}
    </>
  );
}

/**
 * Picks the view for the current section. Three views also get the state itself because they offer
 * a picker, and the commissions view gets it for the withdrawal; overview and deposits need just
 * their payload.
 */
export function _SectionView({ state }: { state: _ReportRecapPageState }) {
  // A section has no cache entry before its first answer, after a failed first load, or after a
  // new range or month has dropped it. The empty object lets the readers run on missing fields in
  // those cases.
  const payload = state._cache.get(state._section) ?? {};
  // There is no default branch, so a new section needs a case here and in _call; without one this
  // function would return undefined.
  switch (state._section) {
    case 'overview':
      return <_OverviewView payload={payload} />;
    case 'deposits':
      return <_DepositsView payload={payload} />;
    case 'mutations':
      return <_MutationsView state={state} payload={payload} />;
    case 'transactions':
      return <_TransactionsView state={state} payload={payload} />;
    case 'recap':
      return <_RecapView state={state} payload={payload} />;
    case 'commissions':
      return <_CommissionsView state={state} payload={payload} />;
  }
}

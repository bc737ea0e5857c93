// The agent's reward points: the balance and totals, the prizes on offer, the point movements, the
// redemptions and the point rules; a prize that the points and its stock cover is redeemed through a
// sheet that asks where it goes.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { TextField } from '../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import RedeemRounded from '@mui/icons-material/RedeemRounded';
import RemoveCircleRounded from '@mui/icons-material/RemoveCircleRounded';
import StarsRounded from '@mui/icons-material/StarsRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import { ApiClient, type HttpClient } from '../../core/api/api_client';
import { apiBaseUrl } from '../../core/config';
import {
  asFiniteNumber,
  asMap,
  asMapList,
  isPresent,
  textOf,
  type JsonMap,
} from '../../core/data/json_readers';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import { isPageGone, PageState, usePageState } from '../../core/toolkit/page_state';
import { SheetPanel } from '../../core/toolkit/sheet_panel';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { MirtaServiceScaffold, mirtaColors, type MirtaIcon } from '../transaction_common/mirtaku_service_ui';
import { newRequestId, requestIdFormats } from '../../core/ids/request_ids';
import { SaleMemory, type SaleKey } from '../transaction_common/payment/sale_memory';
import { runSale } from '../transaction_common/payment/sale_road';
import { lineClamp } from '../../core/ui/line_clamp';
import { ServiceColumn } from '../../core/ui/service_column';
import { GreenButton } from '../../core/ui/green_button';
import { useTextBinding } from '../../core/toolkit/text_binding';
import { isoGrammar, readIsoTokens } from '../../core/format/iso_date';

export const loadFailedText = 'Gagal memuat Reward. Tarik layar untuk mencoba lagi.';
/**
 * Shown when the server refuses without words of its own; a message in the refusal takes
 * precedence.
 */
const redemptionFailedText = 'Penukaran hadiah gagal. Cek poin dan stok hadiah.';
const redemptionServiceName = 'Penukaran Hadiah';
/**
 * Opens the dialog for an unknown outcome; the cause follows it, as in "Penyebab: server tidak
 * menjawab dalam batas waktu". It sends the agent to the Penukaran tab, the place where a
 * redemption that did go through is listed.
 */
export const redemptionUnknownText =
  'Status penukaran hadiah belum dapat dipastikan. Periksa tab Penukaran sebelum menukar lagi.';
export const redemptionUnknownRefusal =
  'Penukaran hadiah ini sebelumnya belum dapat dipastikan. Agar poin tidak terpotong dua kali, hadiah yang sama belum dapat ditukar lagi. Periksa tab Penukaran.';

/** A redemption done again is the same one when it is of the same prize, whoever receives it. */
export function redemptionSale(prize: JsonMap): SaleKey {
  // The key under which an unknown outcome is remembered. The prize id goes into product and its
  // name into customer, with "Hadiah" for a blank name; amount is a constant 0. Recipient, address
  // and note stay out, so changing them in the form does not turn a repeat into a new redemption.
  return {
    kind: 'reward',
    customer: textOf(prize.name).trim() || 'Hadiah',
    product: textOf(prize.id).trim(),
    amount: 0,
  };
}

interface RewardTab {
  /**
   * Compared with activeTab to mark the pressed button, and matched by the switch in _ActiveTab.
   */
  readonly key: string;
  readonly label: string;
  readonly icon: MirtaIcon;
}

/**
 * The order here is the order of the buttons. A new tab also needs its own case in _ActiveTab,
 * since a key without one shows the prizes.
 */
export const rewardTabs: readonly RewardTab[] = [
  { key: 'hadiah', label: 'Hadiah', icon: CardGiftcardRounded },
  { key: 'poin', label: 'Riwayat Poin', icon: StarsRounded },
  { key: 'penukaran', label: 'Penukaran', icon: Inventory2Rounded },
  { key: 'aturan', label: 'Tabel Poin', icon: TableChartRounded },
];

/** Whole points toward zero; a text or anything else that is no plain number counts as 0. */
export function wholePoints(value: unknown): number {
  // Math.trunc cuts 250.9 to 250 and -3.7 to -3. The "|| 0" turns the -0 that comes of -0.5, or a
  // NaN, into plain 0.
  return Math.trunc(asFiniteNumber(value)) || 0;
}

const two = (value: number) => String(value).padStart(2, '0');
/** Hours and minutes with colons, no blank before the zone, a fraction after "." only. */
const rewardDateGrammar = isoGrammar({ blanksBeforeZone: 'none', pointFractionOnly: true, lowercaseT: true });

/** "05/03/2024 07:04" in local time; "-" for nothing; a text that is no date-time as it came. */
export function _formatRewardDate(value: unknown): string {
  // Trimming comes first, so a text of blanks counts as nothing and gives "-".
  const text = textOf(value).trim();
  if (text === '') return '-';
  const tokens = readIsoTokens(text, rewardDateGrammar);
  if (!tokens) return text;
  // Time parts missing from the text count as 00, so a day without a time is shown at 00:00.
  const { year, month, day, hour = '00', minute = '00', second = '00', zone } = tokens;
  let date: Date;
  if (zone === null) {
    // Without a zone the numbers are taken as local time, so 07:04 stays 07:04 on any device.
    // Months count from 0 in Date, hence the minus one. Date does not reject an impossible day but
    // rolls it over: 31 February 2024 becomes 2 March, which the month comparison below catches,
    // and the text is returned as it came.
    date = new Date(
      Number(year),
      Number(month) - 1,
      Number(day),
      Number(hour),
      Number(minute),
      Number(second),
    );
  } else {
    // The sign is taken from offsetMinutes and the digits from hours and minutes, each padded to
    // two places, because Date expects the form "+07:00".
    const offset = zone.utc
      ? 'Z'
      : `${zone.offsetMinutes < 0 ? '-' : '+'}${two(zone.hours)}:${two(zone.minutes)}`;
    // With an offset the text names one instant, and the local getters below turn it into the
    // device's time: 07:04 at +07:00 reads 00:04 on a device set to UTC.
    date = new Date(`${year}-${month}-${day}T${hour}:${minute}:${second}${offset}`);
  }
  if (Number.isNaN(date.getTime()) || date.getMonth() !== Number(month) - 1) return text;
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * The prize picture's address: http, https and data addresses as they are, other schemes not at all,
 * and a path of the server below the origin of the API's address.
 */
export function _rewardImage(value: unknown, baseUrl: string = apiBaseUrl): string {
  const text = textOf(value).trim();
  if (text === '') return '';
  // Must come before the last line, which would take the leading slash for a path of the server
  // and put the API's origin in front of another host's name.
  if (text.startsWith('//')) return `https:${text}`;
  // Matches when a colon follows the leading scheme letters directly; "storage/a.png" has a slash
  // first and goes on as a path. The scheme is compared in lower case, so "HTTP:" passes, while
  // "javascript:" and "file:" give an empty text, for which _PrizeImage draws its placeholder.
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text);
  if (scheme) return ['http', 'https', 'data'].includes(scheme[1].toLowerCase()) ? text : '';
  let origin: string;
  try {
    // The origin keeps scheme, host and port and drops the path, so a base ending in ":8443/api"
    // gives an address ending in ":8443". new URL throws on a base that is not absolute, and the
    // prize is then shown without a picture.
    origin = new URL(baseUrl).origin;
  } catch {
    return '';
  }
  return text.startsWith('/') ? `${origin}${text}` : `${origin}/${text}`;
}

/** What a prize's button says and whether it redeems. */
export function prizeButton(prize: JsonMap, points: number): { label: string; enabled: boolean } {
  const required = wholePoints(prize.points_required);
  // A stock that is absent or null means no limit, which is different from a stock of 0; hence the
  // separate flag.
  const limited = isPresent(prize.stock);
  const stock = limited ? wholePoints(prize.stock) : 0;
  // Stock is judged before points, so a sold-out prize says "Stok Habis" even to an agent who also
  // lacks points, and saving up for it is not suggested.
  if (limited && stock < 1) return { label: 'Stok Habis', enabled: false };
  if (points >= required) return { label: 'Tukar', enabled: true };
  // 250 required and 100 held gives 150. The upper bound keeps the number in the label to nine
  // digits however large the required points are.
  const missing = Math.min(999_999_999, Math.max(0, required - points));
  return { label: `Kurang ${missing} Poin`, enabled: false };
}

/** The four fields of one redemption. */
export class RedemptionForm {
  /**
   * _redeem makes a new form for each attempt, the sheet edits these controllers, and _redeem
   * reads them once the sheet has closed. Name and phone start with the agent's own data, while
   * address and note start empty.
   */
  readonly name: TextEditingController;
  readonly phone: TextEditingController;
  readonly address = new TextEditingController();
  readonly note = new TextEditingController();

  constructor(name: string, phone: string) {
    this.name = new TextEditingController(name);
    this.phone = new TextEditingController(phone);
  }
}

// ---------------------------------------------------------------------------------------------------
// State

export class _RewardPageState extends PageState {
  readonly client: HttpClient;
  /**
   * True from the start, so the first drawing shows the spinner and not a balance of 0 before the
   * first answers arrive.
   */
  loading = true;
  error: string | null = null;
  /**
   * Stays without keys until a load succeeds; _RewardBody uses that to tell a first load from a
   * refresh. The balance and the agent's name and phone are read from here.
   */
  summary: JsonMap = {};
  prizes: JsonMap[] = [];
  rules: JsonMap[] = [];
  mutations: JsonMap[] = [];
  redemptions: JsonMap[] = [];
  activeTab = 'hadiah';
  /** A redemption is on its way: no second one may spend the same points. */
  redeeming = false;

  /**
   * The page itself passes no arguments and gets the shared client and memory. Tests pass their
   * own, which keeps requests and remembered outcomes apart.
   */
  constructor(
    widget: Record<string, never> = {},
    client: HttpClient = ApiClient.dio,
    readonly memory: SaleMemory = SaleMemory.instance,
  ) {
    super(widget);
    this.client = client;
  }

  override initState(): void {
    // Not awaited: _load turns a failed request into the error text itself, so there is no
    // rejection to handle here.
    void this._load();
  }

  get _points(): number {
    // Read from the summary on each use and not stored, so the balance, the prize buttons and the
    // check in _redeem change together after a load.
    return wholePoints(asMap(this.summary.wallet).balance_points);
  }

  get _memberName(): string {
    return textOf(asMap(this.summary.agent).name);
  }

  get _memberPhone(): string {
    return textOf(asMap(this.summary.agent).phone);
  }

  _snack(text: string): void {
    // The messenger is one shared instance and not part of this page, so without this check an
    // answer that comes after the agent has left would put its message over another page.
    if (!this.mounted) return;
    ScaffoldMessenger.instance.hideCurrentSnackBar();
    ScaffoldMessenger.instance.showSnackBar({ message: text });
  }

  /**
   * An arrow field, so it keeps its "this" when handed over as a plain function, to the scaffold
   * for refreshing and to runSale for reloading. The five requests run side by side and the fields
   * are set in one step after the last has answered; one failure therefore leaves the summary and
   * the lists as they were, and balance and lists are not mixed from two loads.
   */
  readonly _load = async (): Promise<void> => {
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const get = (path: string) => this.client.get<unknown>(path, { signal: this.signal });
      const [me, prizes, rules, mutations, redemptions] = await Promise.all([
        get('/rewards/me'),
        get('/rewards/prizes'),
        get('/rewards/rules'),
        get('/rewards/mutations?per_page=50'),
        get('/rewards/redemptions'),
      ]);
      // Two layers are taken off: the data of the HTTP answer and then the data field of the
      // server's JSON. Spreading makes a new array owned by this state.
      const list = (answer: { data: unknown }) => [...asMapList(asMap(answer.data).data)];
      this.setState(() => {
        this.summary = { ...asMap(asMap(me.data).data) };
        this.prizes = list(prizes);
        this.rules = list(rules);
        this.mutations = list(mutations);
        this.redemptions = list(redemptions);
      });
    } catch (error) {
      // Leaving the page is not a failed load, so no error text is set. The finally block still
      // runs after this return.
      if (isPageGone(error)) return;
      this.setState(() => {
        // Sets the message alone; earlier prizes and balance stay on the screen below it.
        this.error = loadFailedText;
      });
    } finally {
      this.setState(() => {
        this.loading = false;
      });
    }
  };

  readonly _selectTab = (key: string): void => {
    this.setState(() => {
      this.activeTab = key;
    });
  };

  readonly _redeem = async (prize: JsonMap): Promise<void> => {
    // A first guard, for a tap while a redemption runs. The steps below wait for the memory and
    // for the user, so the same flag is read again after the sheet.
    if (this.redeeming) return;
    const form = new RedemptionForm(this._memberName, this._memberPhone);
    const required = wholePoints(prize.points_required);
    // The button is already disabled in this case. The check is repeated so that a direct call,
    // too, stops before the lookup and before a sheet opens.
    if (this._points < required) {
      this._snack('Poin belum mencukupi untuk hadiah ini.');
      return;
    }
    // Without a request id a second send could spend the points twice: the same prize waits while
    // the first redemption's outcome is unknown (a day at most, the memory's lifetime).
    const sale = redemptionSale(prize);
    // Asked before the sheet opens, so the agent does not fill in a form that cannot be sent. The
    // same key object goes to runSale below; lookup and remembered outcome must share it, or a
    // repeat would not be recognised.
    if ((await this.memory.find(sale)) !== null) {
      this._snack(redemptionUnknownRefusal);
      return;
    }
    // The lookup is asynchronous and the page may be gone by now; no sheet may then open over
    // whatever replaced it.
    if (!this.mounted) return;
    // Waits until the sheet closes and gives the value its route was popped with: true from the
    // confirm button.
    const confirmed = await this.context.navigator.showModalBottomSheet<boolean>(
      <_RedemptionSheet prize={prize} form={form} />,
      { name: 'reward-redeem', isScrollControlled: true, backgroundColor: 'transparent' },
    );
    // Everything but an explicit true counts as a cancel. The page and the flag are checked again
    // because both can change while the sheet is open. No await lies between this line and the
    // setting of redeeming, so two calls cannot both get past it.
    if (confirmed !== true || !this.mounted || this.redeeming) return;
    const name = form.name.text.trim();
    const phone = form.phone.text.trim();
    // Name and phone are required after trimming, so a single blank counts as empty. Address and
    // note may be empty and are then sent as empty texts.
    if (name === '' || phone === '') {
      this._snack('Nama dan nomor HP wajib diisi.');
      return;
    }
    // From here the buttons of the prizes are disabled, not just that of the chosen one, since one
    // balance pays for them all.
    this.setState(() => {
      this.redeeming = true;
    });
    try {
      // Runs the sending and sorts its outcome through the callbacks. A taken redemption ends in
      // handOff. A refusal is shown in a snack bar, and the prize can be tried again. A time-out,
      // a server error or an unreadable answer opens the dialog that starts with unknownLead, and
      // the key stays in the memory, so the next attempt for this prize stops at the lookup above.
      await runSale<JsonMap>(
        this,
        {
          sale,
          note: { serviceName: redemptionServiceName, productName: `${required} poin` },
          // Kept only in the memory of unknown outcomes; the redemption itself carries no id.
          newRequestId: () => newRequestId('reward-local', requestIdFormats.millisHEX),
          holdName: null,
          // The local id is left unused and is not part of the request. Encoding keeps the prize
          // id one path segment: "A/1" is sent as "A%2F1". Name and phone are the trimmed values
          // checked above, and quantity is fixed at 1.
          send: (_localId, signal) =>
            this.client.post<unknown>(
              `/rewards/redeem/${encodeURIComponent(textOf(prize.id))}`,
              {
                quantity: 1,
                recipient_name: name,
                recipient_phone: phone,
                recipient_address: form.address.text.trim(),
                member_notes: form.note.text.trim(),
              },
              { signal },
            ),
          // Any readable answer without an error status is the redemption taken; its body is not read.
          transaction: (body) => body,
          // A constant, because the answer's body is not read for a state. How far a redemption
          // has come is shown by the list in the Penukaran tab, from the status field of its
          // entries.
          status: () => 'success',
          handOff: async () => {
            this._snack('Penukaran hadiah berhasil diajukan.');
            this.setState(() => {
              this.activeTab = 'penukaran';
            });
          },
          reload: this._load,
          refusalFallback: redemptionFailedText,
          // Wrapped in an arrow because _snack is an ordinary method and would lose its "this" if
          // it were passed bare.
          showRefusal: (text) => this._snack(text),
          unknownLead: redemptionUnknownText,
        },
        { memory: this.memory },
      );
    } finally {
      // In finally, so the flag also falls after a refusal, an unknown outcome or a thrown error.
      // If it stayed set, the prize buttons would remain disabled until the page was opened again.
      this.setState(() => {
        this.redeeming = false;
      });
    }
  };
}

// ---------------------------------------------------------------------------------------------------
// The page

export function RewardPage() {
  // The state is made by a function, with the default client and memory; the empty object is its
  // widget, as this page takes no properties.
  const state = usePageState<Record<string, never>, _RewardPageState>(() => new _RewardPageState(), {});
  return <MirtaServiceScaffold title="Reward" onRefresh={state._load} body={<_RewardBody state={state} />} />;
}

const _RewardBody = function RewardBody({ state }: { state: _RewardPageState }) {
  // The spinner replaces the page only while nothing has been loaded yet. During a refresh the old
  // content stays visible, and after a failed first load loading is false, so the message and the
  // tabs appear.
  if (state.loading && Object.keys(state.summary).length === 0) {
    return (
      <Box sx={{ height: 260, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Memuat Reward" sx={{ color: mirtaColors.brandGreen }} />
      </Box>
    );
  }
  return (
    <ServiceColumn testId="reward-page" pb="30px">
      {state.error !== null && (
        <Box
          role="alert"
          sx={{
            p: '12px 14px',
            borderRadius: '14px',
            bgcolor: '#FDECEC',
            color: mirtaColors.errorRed,
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          {state.error}
        </Box>
      )}
      <_BalanceCard state={state} />
      <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '2px', scrollbarWidth: 'none' }}>
        {rewardTabs.map((tab) => {
          const active = tab.key === state.activeTab;
          // JSX treats a name with a small letter as an HTML tag, so the icon component needs a
          // capitalised variable.
          const Icon = tab.icon;
          return (
            <ButtonBase
              key={tab.key}
              aria-pressed={active}
              onClick={() => state._selectTab(tab.key)}
              sx={{
                flexShrink: 0,
                display: 'flex',
                alignItems: 'center',
                gap: '6px',
                px: '14px',
                py: '8px',
                borderRadius: '14px',
                bgcolor: active ? mirtaColors.heading : '#FFFFFF',
                color: active ? '#FFFFFF' : mirtaColors.heading,
                border: `1px solid ${active ? mirtaColors.heading : mirtaColors.hairline}`,
                fontWeight: 700,
                fontSize: 13,
              }}
            >
              <Icon sx={{ fontSize: 18 }} />
              {tab.label}
            </ButtonBase>
          );
        })}
      </Box>
      <_ActiveTab state={state} />
    </ServiceColumn>
  );
};

const _BalanceCard = function BalanceCard({ state }: { state: _RewardPageState }) {
  const wallet = asMap(state.summary.wallet);
  // The two lifetime totals are shown as the server wrote them, not cut to whole points like the
  // balance above them; a missing one reads "0 poin".
  const shown = (value: unknown) => `${isPresent(value) ? textOf(value) : '0'} poin`;
  return (
    <Box
      data-testid="reward-balance"
      sx={{
        borderRadius: '24px',
        background: `linear-gradient(135deg, ${mirtaColors.darkGreen} 0%, #00B386 100%)`,
        color: '#FFFFFF',
        p: '18px 20px',
        boxShadow: '0 12px 24px rgba(0, 110, 90, 0.24)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <RedeemRounded sx={{ fontSize: 22 }} />
        <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: '1.4px' }}>MIRTAKU REWARD</Typography>
      </Box>
      <Typography sx={{ mt: '12px', fontSize: 13, color: 'rgba(255,255,255,0.75)' }}>
        Poin Tersedia
      </Typography>
      <Typography data-testid="reward-points" sx={{ fontSize: 32, fontWeight: 800, lineHeight: 1.2 }}>
        {`${state._points} Poin`}
      </Typography>
      <Box sx={{ display: 'flex', gap: '24px', mt: '14px' }}>
        {[
          ['Total Diperoleh', shown(wallet.lifetime_earned)],
          ['Sudah Ditukar', shown(wallet.lifetime_redeemed)],
        ].map(([label, value]) => (
          <Box key={label}>
            <Typography sx={{ fontSize: 11.5, color: 'rgba(255,255,255,0.7)' }}>{label}</Typography>
            <Typography sx={{ fontSize: 15, fontWeight: 800 }}>{value}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
};

const _ActiveTab = function ActiveTab({ state }: { state: _RewardPageState }) {
  // Each branch below must set these five, which the shared drawing code at the end uses for the
  // heading, the empty notice and the cards.
  let title: string;
  let subtitle: string;
  let empty: string;
  let items: JsonMap[];
  let card: (item: JsonMap, index: number) => ReactNode;
  switch (state.activeTab) {
    case 'poin':
      [title, subtitle, empty] = [
        'Riwayat Poin',
        'Poin masuk dan keluar dari akun Reward Anda.',
        'Belum ada riwayat poin.',
      ];
      // Cuts to the first 50 entries in the server's order, the same number the request asks for
      // with per_page.
      items = state.mutations.slice(0, 50);
      card = (item, index) => <_MutationCard key={index} mutation={item} />;
      break;
    case 'penukaran':
      [title, subtitle, empty] = [
        'Riwayat Penukaran',
        'Status hadiah yang pernah ditukar.',
        'Belum ada penukaran hadiah.',
      ];
      // The request for redemptions names no page size, so this cut is what bounds the number of
      // cards: of 60 entries the first 50 are drawn.
      items = state.redemptions.slice(0, 50);
      card = (item, index) => <_RedemptionCard key={index} redemption={item} />;
      break;
    case 'aturan':
      [title, subtitle, empty] = [
        'Tabel Poin',
        'Poin otomatis masuk setelah transaksi berstatus sukses.',
        'Aturan poin belum tersedia.',
      ];
      items = state.rules;
      card = (item, index) => <_RuleCard key={index} rule={item} />;
      break;
    // Takes 'hadiah' and also a key without a case of its own, so the page has something to show
    // for whatever activeTab holds.
    default:
      [title, subtitle, empty] = [
        'Hadiah Langsung',
        'Tukar poin tanpa undian. Hadiah diproses sesuai stok yang tersedia.',
        'Belum ada hadiah aktif.',
      ];
      items = state.prizes;
      card = (item, index) => <_PrizeCard key={index} state={state} prize={item} />;
  }
  // True exactly when the default branch ran, and it selects the grid in place of the single
  // column. The three names repeat the cases above, so a new case has to be added here as well, or
  // its cards land in the prize grid.
  const prizes =
    state.activeTab !== 'poin' && state.activeTab !== 'penukaran' && state.activeTab !== 'aturan';
  return (
    <Box>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, color: mirtaColors.heading }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText, mb: '10px' }}>
        {subtitle}
      </Typography>
      {items.length === 0 ? (
        <Box
          sx={{
            bgcolor: '#FFFFFF',
            borderRadius: '16px',
            border: `1px solid ${mirtaColors.hairline}`,
            p: '22px',
            textAlign: 'center',
            color: mirtaColors.secondaryText,
            fontSize: 13,
          }}
        >
          {empty}
        </Box>
      ) : (
        <Box
          sx={
            prizes
              ? { display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(240px, 1fr))', gap: '12px' }
              : { display: 'flex', flexDirection: 'column', gap: '8px' }
          }
        >
          {items.map(card)}
        </Box>
      )}
    </Box>
  );
};

/**
 * Shared look of the cards. It is spread first in each sx, so properties a card adds after it
 * would win over these.
 */
const whiteCard = {
  bgcolor: '#FFFFFF',
  borderRadius: '16px',
  border: `1px solid ${mirtaColors.hairline}`,
} as const;

const _PrizeImage = function PrizeImage({ url }: { url: string }) {
  // Starts as 'loading' and moves on by the events of the img element: load removes the spinner,
  // error swaps the picture for the placeholder.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const placeholder = (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        bgcolor: mirtaColors.paleGreen,
      }}
    >
      <RedeemRounded
        data-testid="reward-prize-placeholder"
        sx={{ fontSize: 46, color: mirtaColors.darkGreen }}
      />
    </Box>
  );
  return (
    <Box sx={{ position: 'relative', height: 154, overflow: 'hidden', bgcolor: mirtaColors.pageTint }}>
      {url === '' || state === 'failed' ? (
        placeholder
      ) : (
        <>
          <Box
            component="img"
            key={url}
            src={url}
            alt=""
            onLoad={() => setState('ready')}
            onError={() => setState('failed')}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
          {state === 'loading' && (
            <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              <CircularProgress size={20} sx={{ color: mirtaColors.brandGreen }} />
            </Box>
          )}
        </>
      )}
    </Box>
  );
};

const _PrizeCard = function PrizeCard({ state, prize }: { state: _RewardPageState; prize: JsonMap }) {
  const button = prizeButton(prize, state._points);
  // Two reasons to disable are joined here: the prize itself and a redemption under way. The label
  // keeps them apart: while one runs, prizes that could be redeemed read "Memproses...", and the
  // others keep "Stok Habis" or the missing points.
  const enabled = button.enabled && !state.redeeming;
  // Follows the same rule as prizeButton: no stock value means no limit, shown as "Tersedia",
  // while 0 is shown as "0".
  const stock = isPresent(prize.stock) ? String(wholePoints(prize.stock)) : 'Tersedia';
  return (
    <Box
      data-testid="reward-prize"
      sx={{ ...whiteCard, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      <_PrizeImage url={_rewardImage(prize.image_url)} />
      <Box sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: '6px', flex: 1 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 16, color: mirtaColors.heading }}>
          {textOf(prize.name).trim() || 'Hadiah'}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText, ...lineClamp(2), minHeight: 36 }}>
          {textOf(prize.description).trim() || 'Hadiah langsung Mirtaku Reward.'}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 'auto' }}>
          <Box>
            <Typography sx={{ fontSize: 10.5, fontWeight: 800, color: mirtaColors.secondaryText }}>
              POIN
            </Typography>
            <Typography sx={{ fontSize: 14, fontWeight: 800, color: mirtaColors.darkGreen }}>
              {`${wholePoints(prize.points_required)} poin`}
            </Typography>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Typography sx={{ fontSize: 10.5, fontWeight: 800, color: mirtaColors.secondaryText }}>
              STOK
            </Typography>
            <Typography sx={{ fontSize: 14, fontWeight: 800, color: mirtaColors.heading }}>
              {stock}
            </Typography>
          </Box>
        </Box>
        <GreenButton
          mt="6px"
          height={46}
          radius="14px"
          sx={{ '&.Mui-disabled': { bgcolor: '#E4E9E7', color: '#8A9A94' } }}
          disabled={!enabled}
          onClick={() => void state._redeem(prize)}
        >
          {button.enabled && state.redeeming ? 'Memproses...' : button.label}
        </GreenButton>
      </Box>
    </Box>
  );
};

/**
 * Points are shown as the server wrote them behind a fixed plus sign, so 5 reads "+5 poin" and a
 * missing value "+0 poin". A blank label becomes "-", which keeps the row readable.
 */
const _RuleCard = function RuleCard({ rule }: { rule: JsonMap }) {
  return (
    <Box sx={{ ...whiteCard, p: '12px 14px', display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Typography sx={{ flex: 1, fontSize: 13.5, fontWeight: 600 }}>
        {textOf(rule.label).trim() || '-'}
      </Typography>
      <Box
        component="span"
        sx={{
          px: '10px',
          py: '3px',
          borderRadius: '10px',
          bgcolor: mirtaColors.paleGreen,
          color: mirtaColors.darkGreen,
          fontWeight: 800,
          fontSize: 12.5,
        }}
      >
        {`+${isPresent(rule.points) ? textOf(rule.points) : '0'} poin`}
      </Box>
    </Box>
  );
};

const _RedemptionCard = function RedemptionCard({ redemption }: { redemption: JsonMap }) {
  // A blank or missing status counts as "requested". The word is shown in capitals without
  // translation or a list of known values, so a status new to the server appears here without a
  // change.
  const status = (textOf(redemption.status).trim() || 'requested').toUpperCase();
  return (
    <Box
      data-testid="reward-redemption"
      sx={{ ...whiteCard, p: '12px 14px', display: 'flex', alignItems: 'center', gap: '12px' }}
    >
      <Inventory2Rounded sx={{ fontSize: 24, color: mirtaColors.darkGreen }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 13.5 }}>
          {textOf(redemption.prize_name_snapshot).trim() || 'Hadiah'}
        </Typography>
        <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>
          {`${textOf(redemption.redemption_code)} • ${isPresent(redemption.total_points) ? textOf(redemption.total_points) : '0'} poin`}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 12, fontWeight: 800, color: mirtaColors.brandGreen }}>{status}</Typography>
    </Box>
  );
};

const _MutationCard = function MutationCard({ mutation }: { mutation: JsonMap }) {
  const delta = wholePoints(mutation.points_delta);
  // Zero counts as positive and is shown as "+0" in green. A negative number brings its own minus
  // sign, so the plus is added by hand for the others: 250 reads "+250" and -250 reads "-250".
  const positive = delta >= 0;
  const color = positive ? mirtaColors.brandGreen : mirtaColors.errorRed;
  const Icon = positive ? AddCircleRounded : RemoveCircleRounded;
  // The first text that is not blank wins: the description, then the type of the movement, then a
  // fixed title.
  const title = textOf(mutation.description).trim() || textOf(mutation.mutation_type).trim() || 'Mutasi poin';
  return (
    <Box
      data-testid="reward-mutation"
      sx={{ ...whiteCard, p: '12px 14px', display: 'flex', alignItems: 'center', gap: '12px' }}
    >
      <Icon sx={{ fontSize: 24, color }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 13.5 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>
          {_formatRewardDate(mutation.occurred_at)}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography data-testid="reward-mutation-delta" sx={{ fontWeight: 800, fontSize: 14, color }}>
          {positive ? `+${delta}` : String(delta)}
        </Typography>
        <Typography sx={{ fontSize: 11.5, color: mirtaColors.secondaryText }}>
          {`Saldo ${wholePoints(mutation.balance_after)}`}
        </Typography>
      </Box>
    </Box>
  );
};

// ---------------------------------------------------------------------------------------------------
// The redemption sheet

const _SheetField = function SheetField({
  controller,
  label,
  lines = 1,
}: {
  controller: TextEditingController;
  label: string;
  /**
   * More than one turns the field into a multi-line one with at least that many rows; with 1 it
   * stays a single-line field and minRows is left unset.
   */
  lines?: number;
}) {
  // Ties the field to the controller it was given, so what is typed ends up in the form that
  // _redeem reads after the sheet has closed.
  const binding = useTextBinding(controller);
  return (
    <TextField
      label={label}
      variant="filled"
      fullWidth
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      {...binding}
      slotProps={{ input: { disableUnderline: true } }}
      sx={{ '& .MuiFilledInput-root': { borderRadius: '14px', bgcolor: mirtaColors.fieldFill } }}
    />
  );
};

const _RedemptionSheet = function RedemptionSheet({ prize, form }: { prize: JsonMap; form: RedemptionForm }) {
  // May give no route, hence the optional call on the button. Its pop(true) closes the sheet and
  // is the answer _redeem waits for; the sheet itself sends nothing and checks nothing, so blank
  // names are dealt with there.
  const route = useMaybeRoute();
  return (
    <SheetPanel color="#FFFFFF" data-testid="reward-redeem-sheet" sx={{ pt: '10px' }}>
      <Box
        sx={{
          px: '18px',
          pt: '14px',
          pb: 'calc(20px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
        }}
      >
        <Typography sx={{ fontWeight: 800, fontSize: 19, color: mirtaColors.heading }}>
          Tukar Hadiah
        </Typography>
        <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>
          {`${textOf(prize.name).trim() || 'Hadiah'} • ${wholePoints(prize.points_required)} poin`}
        </Typography>
        <_SheetField controller={form.name} label="Nama penerima" />
        <_SheetField controller={form.phone} label="Nomor HP" />
        <_SheetField controller={form.address} label="Alamat pengiriman" lines={3} />
        <_SheetField controller={form.note} label="Catatan (opsional)" lines={2} />
        <GreenButton mt="6px" height={52} radius="16px" fontSize={15} onClick={() => route?.pop(true)}>
          Tukar Sekarang
        </GreenButton>
      </Box>
    </SheetPanel>
  );
};

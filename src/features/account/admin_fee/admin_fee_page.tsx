/*
 * Lets an agent choose an admin fee per product category and one for bank transfers. A single page
 * state loads both sets of options, keeps the picked ids apart from the loaded data, and writes a
 * saved choice back into that data, so the cards show it without another fetch. Picking only
 * changes local state; nothing reaches the service until a save button is pressed. Category saves
 * and the bank save have separate busy markers, so one kind does not block the other. The card
 * components hold no state of their own and read everything from the page state passed to them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { PageState, usePageState } from '../../../core/toolkit/page_state';
import { haptic } from '../../../platform/haptics';
import { mirtaColors, showMirtaMessage } from '../../transaction_common/mirtaku_service_ui';
import {
  AccountPill,
  AccountCard,
  AccountSettingsScaffold,
  accountColors,
  accountContentSx,
} from '../account_parts';
import {
  AdminFeeData,
  BankTransferAdminFeeData,
  BusinessApiException,
  BusinessSettingsService,
  moneyText,
  type AdminFeeCategorySetting,
  type AdminFeeOption,
} from '../data/business_settings_service';
import { loadAccountData } from '../account_load';

/**
 * The page state takes no props through its widget; the service comes in through the constructor
 * instead.
 */
type Widget = Record<string, never>;

/** The option the page starts with: the agent's own, else the default, else the one in force. */
export function pickedOption(setting: AdminFeeCategorySetting): AdminFeeOption | null {
  // The default ranks above the effective option here, the reverse of activeOption. With default
  // 11, effective 12 and nothing selected, the radio starts on 11 while the badge shows the fee of
  // 12. Null means the category starts with no radio checked.
  return setting.selected ?? setting.defaultOption ?? setting.effectiveOption;
}

/** The option shown as applying now. */
export function activeOption(setting: AdminFeeCategorySetting): AdminFeeOption | null {
  // Once a choice is saved, selected is set and both lookups return the same option; they can
  // differ only while it is null.
  return setting.selected ?? setting.effectiveOption ?? setting.defaultOption;
}

/**
 * A lock can come from the category or from the option currently selected, and either one is
 * enough. With no selected option only the category flag counts.
 */
export function isLocked(setting: AdminFeeCategorySetting): boolean {
  return setting.memberSelectionLocked || setting.selected?.memberSelectionLocked === true;
}

export class _AdminFeePageState extends PageState<Widget> {
  _adminFees: AdminFeeData | null = null;
  /**
   * Picked option id per category id, including picks not yet saved. Null means nothing is picked,
   * which keeps that category's save button disabled.
   */
  _selectedOptionIds = new Map<number, number | null>();
  _bankTransfer: BankTransferAdminFeeData | null = null;
  /**
   * The bank radio in force on screen, which may differ from the stored bank.selected until it is
   * saved.
   */
  _bankTransferOptionId: number | null = null;
  /**
   * Starts as true so that the page counts as loading from its first render, before any request
   * has answered. This class sets only the starting values of loading and error; _load hands the
   * whole state object to loadAccountData.
   */
  loading = true;
  error: string | null = null;
  /**
   * Id of the category being saved, or null when idle. One slot serves the whole page, so only one
   * category save runs at a time.
   */
  _savingCategoryId: number | null = null;
  _savingBankTransfer = false;

  constructor(
    widget: Widget,
    readonly service: BusinessSettingsService = new BusinessSettingsService(),
  ) {
    super(widget);
  }

  override initState(): void {
    void this._load();
  }

  /**
   * Saves can finish after the page is gone, so the message is dropped unless the state is still
   * mounted and its context usable.
   */
  _snack(message: string, { error = false }: { error?: boolean } = {}): void {
    if (!this.mounted) return;
    showMirtaMessage(this.context, message, { error });
  }

  readonly _load = (): Promise<void> =>
    loadAccountData(this, {
      fetch: async () => {
        // A failure here rejects the whole fetch, unlike the bank call below, because the category
        // fees are the main content of the page.
        const fees = await this.service.getAdminFees();
        let bank: BankTransferAdminFeeData | null = null;
        // The inner catch turns a bank failure into null, so the categories still load. Removing
        // it would let that failure replace the whole page with an error.
        try {
          bank = await this.service.getBankTransferAdminFees();
        } catch {
          // The bank-transfer section is simply left out.
        }
        return { fees, bank };
      },
      apply: ({ fees, bank }) => {
        this.setState(() => {
          // Rebuilt from scratch on every load, so unsaved picks are replaced by what the server
          // reports. A category without any candidate option gets an explicit null.
          this._selectedOptionIds = new Map(
            fees.categories.map((setting) => [setting.category.id, pickedOption(setting)?.id ?? null]),
          );
          this._adminFees = fees;
          this._bankTransfer = bank;
          // Falls through stored choice, flagged default, first option, then null for an empty
          // list. With options 31 and 32 and neither stored nor default, 31 is picked.
          this._bankTransferOptionId =
            bank === null
              ? null
              : (bank.selected.feeOptionId ??
                bank.options.find((o) => o.isDefault)?.id ??
                bank.options[0]?.id ??
                null);
        });
      },
      reason: (failure) =>
        failure instanceof BusinessApiException ? failure.message : 'Gagal mengambil pilihan biaya admin.',
    });

  _pick(setting: AdminFeeCategorySetting, option: AdminFeeOption): void {
    // Only the category being saved is frozen; the others can still be picked meanwhile. Freezing
    // it keeps the highlighted radio equal to the id already sent.
    if (isLocked(setting) || this._savingCategoryId === setting.category.id) return;
    haptic('light');
    this.setState(() => {
      // Works on a copy, so the previous map is left untouched; set returns that same copy, which
      // becomes the new value.
      this._selectedOptionIds = new Map(this._selectedOptionIds).set(setting.category.id, option.id);
    });
  }

  readonly _save = async (setting: AdminFeeCategorySetting): Promise<void> => {
    // The id is read once, before the request, so the value checked for null is the value sent.
    const optionId = this._selectedOptionIds.get(setting.category.id) ?? null;
    if (optionId === null) {
      this._snack('Pilih biaya admin terlebih dahulu.', { error: true });
      return;
    }
    if (setting.memberSelectionLocked) {
      this._snack('Pilihan kategori ini dikunci Admin.', { error: true });
      return;
    }
    // Covers any category, not just this one: while category 1 is saving, a save for category 3
    // returns here without a request or a message.
    if (this._savingCategoryId !== null) return;
    this.setState(() => {
      this._savingCategoryId = setting.category.id;
    });
    try {
      const saved = await this.service.saveAdminFee(setting.category.id, optionId);
      if (!this.mounted) return;
      this.setState(() => {
        // Reads the fees again rather than using those from before the await, since a reload may
        // have replaced them in the meantime.
        const fees = this._adminFees;
        if (fees === null) return;
        // Writes the server's answer into both selected and effectiveOption, so the badge and the
        // sentence under the options change at once. Other categories keep their existing objects.
        this._adminFees = new AdminFeeData(
          fees.categories.map((entry) =>
            entry.category.id === setting.category.id
              ? entry.copyWith({ effectiveOption: saved, selected: saved })
              : entry,
          ),
        );
      });
      haptic('medium');
      this._snack(`Biaya admin ${setting.category.name} berhasil disimpan.`);
    } catch (failure) {
      this._snack(
        failure instanceof BusinessApiException ? failure.message : 'Gagal menyimpan biaya admin.',
        {
          error: true,
        },
      );
    } finally {
      // Runs after success and failure alike; without it a failed request would leave every later
      // category save blocked.
      this.setState(() => {
        this._savingCategoryId = null;
      });
    }
  };

  readonly _saveBankTransferFee = async (): Promise<void> => {
    const optionId = this._bankTransferOptionId;
    if (optionId === null) {
      this._snack('Pilih biaya admin Transfer Bank terlebih dahulu.', { error: true });
      return;
    }
    // Guards against a second request while one is open; category saves do not set this flag and
    // are unaffected.
    if (this._savingBankTransfer) return;
    this.setState(() => {
      this._savingBankTransfer = true;
    });
    try {
      const selection = await this.service.saveBankTransferAdminFee(optionId);
      if (!this.mounted) return;
      this.setState(() => {
        // A reload during the save can leave this null when its bank request fails, and then there
        // is nothing to update.
        if (this._bankTransfer !== null) this._bankTransfer = this._bankTransfer.withSelected(selection);
      });
      haptic('medium');
      this._snack('Biaya admin Transfer Bank berhasil disimpan.');
    } catch (failure) {
      this._snack(
        failure instanceof BusinessApiException
          ? failure.message
          : 'Gagal menyimpan biaya admin Transfer Bank.',
        { error: true },
      );
    } finally {
      this.setState(() => {
        this._savingBankTransfer = false;
      });
    }
  };

  /** Fee and commission of the picked bank option (the last one with that id), else of the stored choice. */
  bankSummary(): { fee: number; commission: number } {
    const bank = this._bankTransfer;
    if (bank === null) return { fee: 0, commission: 0 };
    // No match gives an empty array, so at(-1) is undefined and the stored amounts are used.
    // Picking option 32 with fee 6500 and commission 2000 returns those two numbers before
    // anything is saved.
    const option = bank.options.filter((o) => o.id === this._bankTransferOptionId).at(-1);
    if (option) return { fee: option.feeAmount, commission: option.commissionAmount };
    return { fee: bank.selected.feeAmount, commission: bank.selected.commissionAmount };
  }
}

/**
 * The suffix 1A is a hex alpha of 26/255, about 10 percent, so #8A5A00 becomes #8A5A001A as a
 * faint background. It needs a six-digit hex colour; a named or rgb() colour would give an invalid
 * value.
 */
function _Badge({ text, color }: { text: string; color: string }) {
  return (
    <AccountPill color={color} background={`${color}1A`} py="4px">
      {text}
    </AccountPill>
  );
}

function _MiniInfo({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{ px: '8px', py: '3px', borderRadius: '8px', bgcolor: mirtaColors.fieldFill, fontSize: 12 }}
    >
      {text}
    </Box>
  );
}

function _SectionHeader({ title, text }: { title: string; text: string }) {
  return (
    <Box sx={{ mt: '6px' }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, color: mirtaColors.heading }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>{text}</Typography>
    </Box>
  );
}

/**
 * The button carries role and aria-checked itself, because it is not a native radio input. Its
 * label is the option name alone, leaving the amounts out of the accessible name.
 */
function _OptionTile({
  option,
  picked,
  onTap,
}: {
  option: AdminFeeOption;
  picked: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={picked}
      aria-label={option.name}
      onClick={onTap}
      sx={{
        width: '100%',
        textAlign: 'left',
        justifyContent: 'flex-start',
        alignItems: 'flex-start',
        gap: '12px',
        p: '12px',
        borderRadius: '14px',
        border: `1.5px solid ${picked ? accountColors.green : mirtaColors.hairline}`,
        bgcolor: picked ? '#E8F7F2' : '#FFFFFF',
      }}
    >
      {picked ? (
        <CheckCircleRounded sx={{ color: accountColors.green }} />
      ) : (
        <RadioButtonUncheckedRounded sx={{ color: mirtaColors.secondaryText }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 700 }}>{option.name}</Typography>
          {option.isDefault && <_Badge text="Default" color="#8A5A00" />}
        </Box>
        <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{moneyText(option.feeAmount)}</Typography>
        <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>
          {option.description !== '' ? option.description : 'Biaya admin yang dibayar pelanggan.'}
        </Typography>
        <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap' }}>
          <_MiniInfo text={`Hak Member: ${moneyText(option.memberIncomeAmount)}`} />
          <_MiniInfo text={`Komisi: ${moneyText(option.commissionAmount)}`} />
        </Box>
      </Box>
    </ButtonBase>
  );
}

function _CategoryCard({ state, setting }: { state: _AdminFeePageState; setting: AdminFeeCategorySetting }) {
  const locked = isLocked(setting);
  // Describes the stored setting, not the current pick, so the badge and the sentence below stay
  // the same until a save succeeds.
  const active = activeOption(setting);
  const saving = state._savingCategoryId === setting.category.id;
  // Turns a missing map entry into null as well, so the strict null test on the save button covers
  // both cases.
  const pickedId = state._selectedOptionIds.get(setting.category.id) ?? null;
  const name = setting.category.name;
  return (
    <AccountCard
      testId={`admin-fee-category-${setting.category.id}`}
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
        <Box sx={{ flex: 1 }}>
          <Typography component="h3" sx={{ fontWeight: 800, fontSize: 16 }}>
            {name}
          </Typography>
          <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>
            {setting.category.serviceType === 'pascabayar'
              ? 'Produk Pascabayar'
              : setting.category.serviceType}
          </Typography>
        </Box>
        {locked ? (
          <_Badge text="Dikunci Admin" color={accountColors.red} />
        ) : active !== null ? (
          <_Badge text={`Aktif ${moneyText(active.feeAmount)}`} color={accountColors.green} />
        ) : null}
      </Box>
      <Box
        role="radiogroup"
        aria-label={`Biaya admin ${name}`}
        sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
      >
        {setting.options.length === 0 ? (
          <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>
            Belum ada pilihan biaya untuk kategori ini.
          </Typography>
        ) : (
          setting.options.map((option) => (
            <_OptionTile
              key={option.id}
              option={option}
              picked={pickedId === option.id}
              onTap={() => state._pick(setting, option)}
            />
          ))
        )}
      </Box>
      {active !== null && (
        <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>
          {`Pelanggan membayar biaya admin ${moneyText(active.feeAmount)}. Komisi aplikasi ${moneyText(active.commissionAmount)} dicatat terpisah.`}
        </Typography>
      )}
      <Button
        variant="contained"
        disableElevation
        fullWidth
        disabled={locked || saving || pickedId === null}
        onClick={() => void state._save(setting)}
        sx={{ height: 46, borderRadius: '14px', fontWeight: 800, bgcolor: accountColors.green }}
      >
        {saving ? (
          <CircularProgress size={20} aria-label="Menyimpan" sx={{ color: '#FFFFFF' }} />
        ) : locked ? (
          'Dikunci Admin'
        ) : (
          `Simpan ${name}`
        )}
      </Button>
    </AccountCard>
  );
}

function _BankTransferCard({ state, bank }: { state: _AdminFeePageState; bank: BankTransferAdminFeeData }) {
  // Follows the picked radio, so fee and commission in the heading change before the choice is
  // saved.
  const summary = state.bankSummary();
  const saving = state._savingBankTransfer;
  return (
    <AccountCard testId="admin-fee-bank" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Typography component="h3" sx={{ fontWeight: 800, fontSize: 16 }}>
        Transfer Bank
      </Typography>
      <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>
        {`Admin ${moneyText(summary.fee)} • Komisi ${moneyText(summary.commission)}`}
      </Typography>
      <Box role="radiogroup" aria-label="Biaya admin Transfer Bank">
        {bank.options.map((option, index) => (
          <Box
            key={`${option.id}-${index}`}
            component="label"
            sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px', opacity: saving ? 0.6 : 1 }}
          >
            <Radio
              checked={state._bankTransferOptionId === option.id}
              disabled={saving}
              onChange={() =>
                state.setState(() => {
                  // Changes only the local id. The radios are disabled during a save, so the pick
                  // cannot drift from the id that was sent.
                  state._bankTransferOptionId = option.id;
                })
              }
              slotProps={{ input: { 'aria-label': option.name } }}
            />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{option.name}</Typography>
              <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>
                {`Komisi ${moneyText(option.commissionAmount)}${option.description !== '' ? ` • ${option.description}` : ''}`}
              </Typography>
            </Box>
            <Typography sx={{ fontWeight: 800 }}>{moneyText(option.feeAmount)}</Typography>
          </Box>
        ))}
      </Box>
      <Button
        variant="contained"
        disableElevation
        fullWidth
        disabled={saving}
        onClick={() => void state._saveBankTransferFee()}
        sx={{ height: 46, borderRadius: '14px', fontWeight: 800, bgcolor: accountColors.green }}
      >
        {saving ? (
          <CircularProgress size={20} aria-label="Menyimpan" sx={{ color: '#FFFFFF' }} />
        ) : (
          'Simpan Biaya Admin Transfer Bank'
        )}
      </Button>
    </AccountCard>
  );
}

function _Content({ state }: { state: _AdminFeePageState }) {
  const categories = state._adminFees?.categories ?? [];
  const bank = state._bankTransfer;
  // A failed bank request (null) and an empty option list are treated alike: no bank section. The
  // empty card appears only when there are no categories either.
  const hasBank = bank !== null && bank.options.length > 0;
  if (categories.length === 0 && !hasBank) {
    return (
      <Box sx={accountContentSx}>
        <AccountCard testId="admin-fee-empty">
          <Typography sx={{ fontWeight: 800 }}>Belum ada pilihan biaya admin</Typography>
          <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>
            Pilihan akan muncul otomatis setelah Admin membuat dan mengaktifkan biaya admin per kategori.
          </Typography>
        </AccountCard>
      </Box>
    );
  }
  return (
    <Box sx={accountContentSx}>
      <AccountCard>
        <Typography sx={{ fontWeight: 800, fontSize: 17 }}>Biaya Admin Member</Typography>
        <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText, mb: '8px' }}>
          Pilih biaya admin pelanggan untuk tiap kategori yang disediakan Admin.
        </Typography>
        <_MiniInfo text={`${categories.length} kategori tersedia`} />
      </AccountCard>
      {hasBank && (
        <>
          <_SectionHeader
            title="Layanan Keuangan"
            text="Biaya Admin khusus Transfer Bank. Dipisahkan dari biaya admin PPOB agar lebih mudah dibaca."
          />
          <_BankTransferCard state={state} bank={bank} />
        </>
      )}
      {categories.length > 0 && (
        <>
          <_SectionHeader
            title="Tagihan & PPOB"
            text="Biaya Admin untuk kategori produk dan pembayaran tagihan."
          />
          {categories.map((setting) => (
            <_CategoryCard key={setting.category.id} state={state} setting={setting} />
          ))}
        </>
      )}
    </Box>
  );
}

/** "Biaya Admin": the agent's admin fee per product category and for bank transfers. */
export function AdminFeePage({ service }: { service?: BusinessSettingsService } = {}) {
  // An omitted service stays undefined here, which makes the constructor's default parameter
  // create a BusinessSettingsService. Passing one in lets a caller supply its own.
  const state = usePageState((w: Widget) => new _AdminFeePageState(w, service), {});
  // Refreshing is offered only when the page has loaded without an error, while the reload action
  // also works after a failure and is disabled only during loading. Both run the same _load.
  return (
    <AccountSettingsScaffold
      testId="admin-fee-page"
      title="Biaya Admin"
      page={state}
      onRefresh={state.error === null && !state.loading ? () => state._load() : undefined}
      reload={{ onPress: () => void state._load(), disabled: state.loading }}
      content={() => <_Content state={state} />}
    />
  );
}

// PBB land and building tax: a region, a NOP and a tax year, the bill from the server, its own
// confirmation sheet, the payment with a bounded poll while it is pending, the common result page,
// and the agent's last PBB transactions below.
import { ReadMarks } from '../../core/toolkit/read_marks';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { TextField } from '../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { ApiClient, type HttpClient } from '../../core/api/api_client';
import {
  asBool,
  asFiniteNumber,
  asMap,
  asMapList,
  isPresent,
  textOf,
  type JsonMap,
} from '../../core/data/json_readers';
import { rupiah } from '../../core/format/money_format';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import { isPageGone, PageState } from '../../core/toolkit/page_state';
import { DragHandle } from '../../core/toolkit/sheet_panel';
import { acceptNumberInput, numberRule } from '../../core/toolkit/number_input';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { customerSafeMessage } from '../transaction_common/customer_safe_message';
import { mirtaColors, mirtaInput, showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import { newRequestId, requestIdFormats } from '../../core/ids/request_ids';
import type { SaleStatus } from '../transaction_common/payment/pay_step';
import { pushTransactionResult } from '../transaction_common/payment/result_handoff';
import { TransactionResultData } from '../transaction_common/transaction_result_data';
import { SaleMemory } from '../transaction_common/payment/sale_memory';
import { runSale } from '../transaction_common/payment/sale_road';
import { failureText, failureTexts, type FailureTextPreset } from '../transaction_common/failure_text';
import { isPendingStatus, isSuccessStatus } from '../transaction_common/transaction_status';
import { oneLine } from '../../core/ui/line_clamp';
import { LabelledRow } from '../../core/ui/labelled_row';
import { GreenButton } from '../../core/ui/green_button';
import { useTextBinding } from '../../core/toolkit/text_binding';

// ---------------------------------------------------------------------------------------------------
// Readers

/** A number as it is, else the number its text reads as, else 0 (never an infinite amount). */

/** true, 1, "1", "true", "yes" and also "active" (any case) are true. */
function activeFlag(value: unknown): boolean {
  // The extra test compares the whole trimmed word, so " Active " passes it, while "inactive" does
  // not merely because it contains "active".
  return asBool(value) || textOf(value).trim().toLowerCase() === 'active';
}

/** The first key present in the map (neither missing nor null). */
export function _first(map: JsonMap, keys: readonly string[]): unknown {
  // The order of the keys is the order of preference, and the first present value wins even when
  // it is 0 or an empty text. With penalty_amount 0 and denda 5000, the keys penalty_amount, denda
  // give 0 and not 5000.
  for (const key of keys) if (isPresent(map[key])) return map[key];
  return undefined;
}

/** A region is listed unless its `is_active` is given and reads false. */
export function _isActiveRegion(region: JsonMap): boolean {
  // The presence test comes first so that a server which leaves the flag out still has its regions
  // listed.
  return !isPresent(region.is_active) || activeFlag(region.is_active);
}

export function _regionName(region: JsonMap | null | undefined, fallback = ''): string {
  // A missing region and a region without a name both end in the fallback. It is empty by default,
  // which suits callers that build the name into a longer text; the region sheet passes its own so
  // that no row stays blank.
  if (!region) return fallback;
  const name = _first(region, ['region_name', 'name']);
  return isPresent(name) ? textOf(name) : fallback;
}

/**
 * The default suits a bill, where a missing name should be said openly. The history cards pass
 * 'PBB' instead, so a nameless transaction still has a heading.
 */
export const _name = (map: JsonMap, fallback = 'Nama tidak tersedia'): string => {
  const value = _first(map, ['customer_name', 'nama']);
  return isPresent(value) ? textOf(value) : fallback;
};
/**
 * More than display text: _pay also builds the sale's customer key from it. A change to the keys
 * or to the '-' fallback therefore changes how a repeated payment of the same bill is described.
 */
export const _nop = (map: JsonMap): string => {
  const value = _first(map, ['nop', 'customer_no']);
  return isPresent(value) ? textOf(value) : '-';
};
export const _billAmount = (map: JsonMap): number => asFiniteNumber(_first(map, ['bill_amount', 'tagihan']));
export const _penalty = (map: JsonMap): number => asFiniteNumber(_first(map, ['penalty_amount', 'denda']));
/**
 * The member's own fee goes before the general ones: with member_admin_fee 2500 and admin 3000,
 * the rows show 2500.
 */
export const _admin = (map: JsonMap): number =>
  asFiniteNumber(_first(map, ['member_admin_fee', 'admin_fee', 'admin']));
/**
 * Read from the server and never added up from tax, fine and fee. _pay compares this figure with
 * the balance and gives it as the amount of the sale.
 */
export const _total = (map: JsonMap): number =>
  asFiniteNumber(_first(map, ['customer_total_amount', 'total_amount', 'total']));
/**
 * A balance at the top level wins, even a 0; the one nested under agent is read only when the top
 * level has none.
 */
export const _agentBalance = (map: JsonMap): number =>
  asFiniteNumber(isPresent(map.current_balance) ? map.current_balance : asMap(map.agent).current_balance);

/** The status word, trimmed and upper-cased. */
export const _status = (value: unknown): string => textOf(value).trim().toUpperCase();

/**
 * The remainder is 'failed', so a status word that neither test knows ends as a failure. The
 * wording in _handOffMap branches the same way, and the two must agree or the result page would
 * contradict the sale.
 */
function _saleStatus(transaction: JsonMap): SaleStatus {
  return isSuccessStatus(transaction.status)
    ? 'success'
    : isPendingStatus(transaction.status)
      ? 'pending'
      : 'failed';
}

/** What the result page gets of a paid bill. */
function _handOffMap(transaction: JsonMap): JsonMap {
  // This is false for a pending payment as well as for a failed one; the message and the status
  // kept inside data tell the two apart. In data the transaction is spread first, so the page's
  // own names, target number and total replace any fields of the same name.
  const success = isSuccessStatus(transaction.status);
  return {
    success,
    message: success
      ? 'Pembayaran PBB berhasil.'
      : isPendingStatus(transaction.status)
        ? 'Pembayaran PBB sedang diproses.'
        : 'Pembayaran PBB gagal diproses.',
    data: {
      ...transaction,
      service_name: 'PBB',
      product_name: 'Pajak Bumi dan Bangunan',
      customer_name: _name(transaction),
      target_number: _first(transaction, ['nop', 'customer_no']) ?? null,
      customer_total_amount: _total(transaction),
    },
  };
}

/** The tax years offered: this year and the ten before it, newest first. */
export function _taxYears(now: Date = new Date()): number[] {
  // For 2025 this gives 2025 down to 2015, eleven entries. The default date is made anew at each
  // call and follows the device's local clock.
  const year = now.getFullYear();
  return Array.from({ length: 11 }, (_, index) => year - index);
}

// ---------------------------------------------------------------------------------------------------
// The customer-safe message

/** Names that never reach the agent: three suppliers, "ordala", and both spellings of one platform. */
export const pbbSupplierNames: readonly string[] = [
  'Pasokra',
  'Suplinet',
  'Grosirku',
  'ordala',
  'Dagang ?Pulsa',
];

const pbbWords = { provider: 'wilayah', vendor: 'layanan', backend: 'server' } as const;

/** The shop's reading of a failure, with this page's supplier names and words. */
export const pbbFailure: FailureTextPreset = {
  ...failureTexts.shop,
  // Stands after the spread so that it replaces the scrub of the shop preset, while the rest of
  // that preset stays as it is.
  scrub: (text) => customerSafeMessage(text, pbbSupplierNames, pbbWords),
};

// ---------------------------------------------------------------------------------------------------
// State

const nopMaxLength = 24;
/**
 * Applied to each change of the field, so it limits what can be typed. The lower bound of ten
 * digits is a separate test in _checkBill, since a half-typed NOP must still be allowed.
 */
const nopRule = numberRule('NOP', nopMaxLength);
/**
 * Twenty checks with 3 seconds before each make up to 60 seconds of waiting, plus the time of the
 * requests themselves. A payment still pending after that is left to the notice and its button.
 */
const pollAttempts = 20;
const pollIntervalMs = 3_000;

/** A failure whose text is the page's own. */
class PbbFailure extends Error {}

/**
 * Holds the data of the page and of the region sheet. Checking, paying, refreshing and loading the
 * history each have their own flag, raised before the request and lowered in a finally block, so a
 * failure can't leave a button busy. The first three flags also turn away a second tap while the
 * first one is being handled.
 */
export class _PbbPageState extends PageState {
  readonly _client: HttpClient;
  readonly _nopInput = new TextEditingController();
  readonly _regionSearch = new TextEditingController();
  /**
   * Starts as true so that the first render already shows the page as loading.
   */
  _loading = true;
  _checking = false;
  _paying = false;
  _historyLoading = false;
  _refreshing = false;
  _regions: readonly JsonMap[] = [];
  _history: readonly JsonMap[] = [];
  _selectedRegion: JsonMap | null = null;
  /**
   * The last bill found. Choosing a region or starting a check clears it together with
   * _transaction, so the notice of an earlier payment does not stand beside another bill.
   */
  _bill: JsonMap | null = null;
  /**
   * Written by the pay answer, by each poll that brings something new and by the manual status
   * check. Whichever wrote last decides whether the pending notice shows.
   */
  _transaction: JsonMap | null = null;
  _suggestionNote = '';
  _taxYear = new Date().getFullYear();
  /**
   * Taken from the bill answer, so it stays 0 until a first check succeeds. Both the page header
   * and _pay therefore treat 0 as not known.
   */
  _balance = 0;
  /** What came of the region list; what it showed stays when a reload fails. */
  readonly _reads = new ReadMarks<'regions'>();
  /** The request id of the payment left pending, until a status check knows its end. */
  _saleRequestId: string | null = null;

  /**
   * Both arguments have defaults, so the page can build the state without any, while another
   * client can be handed in.
   */
  constructor(widget: Record<string, never> = {}, client: HttpClient = ApiClient.dio) {
    super(widget);
    this._client = client;
  }

  override initState(): void {
    void this._loadInitial();
  }

  private _message(text: string, error = false): void {
    // Callers reach this after an await, when the page may already have been left; without the
    // test the message would be shown on a context that is gone.
    if (this.mounted) showMirtaMessage(this.context, text, { error });
  }

  /**
   * An arrow field, because the page hands it over bare as onRefresh; a normal method would lose
   * its this there. The same holds for the other handlers written this way.
   */
  readonly _loadInitial = async (): Promise<void> => {
    this.setState(() => {
      this._loading = true;
    });
    // Regions and history don't need each other and load side by side. Each catches its own
    // request errors, so one failing does not reject the pair or keep the other from finishing.
    await Promise.all([this._loadRegions(), this._loadHistory()]);
    // Must come after the regions: the suggestion is looked up in _regions and gives up at once
    // when that list is empty.
    await this._loadProfileSuggestion();
    this.setState(() => {
      this._loading = false;
    });
  };

  async _loadRegions(): Promise<void> {
    try {
      const answer = await this._client.get<unknown>('/pbb/providers', { signal: this.signal });
      // The body wraps its list in a data field. Inactive regions are dropped here, so neither the
      // sheet nor the suggestion can offer one.
      const regions = asMapList(asMap(answer.data).data).filter(_isActiveRegion);
      this.setState(() => {
        this._regions = regions;
        this._reads.succeeded('regions');
      });
    } catch (error) {
      // Leaving the page aborts the request through its signal. That is no failure to report, so
      // nothing is marked or shown.
      if (isPageGone(error) || !this.mounted) return;
      this._reads.failed('regions');
      this._message(failureText(error, 'Gagal memuat daftar wilayah PBB.', pbbFailure), true);
    }
  }

  async _loadHistory(): Promise<void> {
    this.setState(() => {
      this._historyLoading = true;
    });
    try {
      const answer = await this._client.get<unknown>('/pbb/history', {
        params: { per_page: 10 },
        signal: this.signal,
      });
      this.setState(() => {
        // Replaced only by an answer; when a reload fails, the cards already shown stay.
        this._history = asMapList(asMap(answer.data).data);
      });
    } catch {
      // The history is a convenience: the page works without it.
    } finally {
      this.setState(() => {
        this._historyLoading = false;
      });
    }
  }

  async _loadProfileSuggestion(): Promise<void> {
    if (this._regions.length === 0) return;
    try {
      const answer = await this._client.get<unknown>('/pbb/location-suggestion', { signal: this.signal });
      const recommended = asMap(asMap(asMap(answer.data).data).recommended_provider);
      // An empty map means that the server has nothing to recommend.
      if (Object.keys(recommended).length === 0 || !this.mounted) return;
      const code = textOf(recommended.product_code);
      // The codes are compared as text, so a number and a string with the same digits match. The
      // match is the full region from the list, not the shorter recommendation, and a code that
      // isn't listed is ignored.
      const match = this._regions.find((region) => textOf(region.product_code) === code);
      // Tested after the answer and not before the request, because the agent may pick a region
      // while it is under way. A region already chosen is never overwritten, and a refresh does
      // not change it either.
      if (!match || this._selectedRegion !== null) return;
      this.setState(() => {
        this._selectedRegion = match;
        this._suggestionNote = `Wilayah disarankan dari alamat profil: ${_regionName(match)}`;
      });
    } catch {
      // Without a suggestion the agent picks the region.
    }
  }

  get _filteredRegions(): readonly JsonMap[] {
    const query = this._regionSearch.text.trim().toLowerCase();
    if (query === '') return this._regions;
    // The fields that are present are joined into one lower-case text, and the query must occur in
    // it as one piece. For a region with only the name "Kota Bogor", "bog" matches but "bogor
    // kota" does not. Absent fields are dropped first so they add nothing to search in.
    return this._regions.filter((region) =>
      [region.name, region.region_name, region.description, region.product_code]
        .filter(isPresent)
        .map(textOf)
        .join(' ')
        .toLowerCase()
        .includes(query),
    );
  }

  readonly _chooseRegion = async (): Promise<void> => {
    // The search controller outlives the sheet, so the last query would otherwise still filter the
    // list at the next opening.
    this._regionSearch.clear();
    const chosen = await this.context.navigator.showModalBottomSheet<JsonMap>(<_RegionSheet state={this} />, {
      name: 'pbb-region',
      isScrollControlled: true,
      backgroundColor: 'transparent',
    });
    // A sheet closed without a choice gives no region, and then the old region, bill and note all
    // stay.
    if (!chosen || !this.mounted) return;
    this.setState(() => {
      this._selectedRegion = chosen;
      // The bill was found for the previous region, so it must not stay payable under the new one.
      // This happens even when the same region is picked again.
      this._bill = null;
      this._transaction = null;
      // The note says that the region comes from the profile address, which no longer holds once
      // the agent has chosen.
      this._suggestionNote = '';
    });
  };

  /** A refused paste or key of the NOP, said under the field until the next accepted one. */
  _nopRefusal: string | null = null;

  readonly _onNopChanged = (value: string): void => {
    // The rule gets the old text as well as the new one, and the field takes the text it returns
    // whether or not the input was accepted. Writing value straight into the controller would
    // bypass the limit and the refusal shown under the field.
    const input = acceptNumberInput(this._nopInput.text, value, nopRule);
    this.setState(() => {
      this._nopRefusal = input.accepted ? null : input.refusal;
      this._nopInput.text = input.text;
    });
  };

  readonly _selectYear = (year: number): void => {
    this.setState(() => {
      this._taxYear = year;
    });
  };

  readonly _checkBill = async (): Promise<void> => {
    if (this._checking) return;
    const nop = this._nopInput.text.replace(/\D/g, '').trim();
    const region = this._selectedRegion;
    if (region === null) {
      this._message('Pilih wilayah PBB terlebih dahulu.', true);
      return;
    }
    if (nop.length < 10) {
      this._message('NOP belum valid.', true);
      return;
    }
    this.setState(() => {
      this._checking = true;
      // Cleared before the request, so a check that fails leaves no older bill with a pay button
      // on the page.
      this._bill = null;
      this._transaction = null;
    });
    try {
      const answer = await this._client.post<unknown>(
        '/pbb/inquiry',
        {
          product_code: region.product_code,
          customer_no: nop,
          year: this._taxYear,
          request_id: newRequestId('pbb-inquiry', requestIdFormats.microsHex),
        },
        { signal: this.signal },
      );
      const bill = asMap(asMap(answer.data).data);
      // Thrown inside the try so that an answer without a bill takes the same road as a failed
      // request: one message, and the flag lowered in finally.
      if (Object.keys(bill).length === 0) throw new PbbFailure('Tagihan PBB tidak ditemukan.');
      if (!this.mounted) return;
      this.setState(() => {
        this._bill = bill;
        // The bill answer also carries the agent's balance, which _pay needs for its test before
        // the sheet opens.
        this._balance = _agentBalance(bill);
      });
      this._message('Tagihan PBB berhasil ditemukan.');
    } catch (error) {
      if (isPageGone(error) || !this.mounted) return;
      this._message(failureText(error, 'Gagal mengecek tagihan PBB.', pbbFailure), true);
    } finally {
      this.setState(() => {
        this._checking = false;
      });
    }
  };

  readonly _pay = async (): Promise<void> => {
    // Kept in a local so that the sheet, the amount and the request all use one bill, whatever
    // happens to _bill during the awaits below.
    const bill = this._bill;
    if (this._paying || bill === null) return;
    const total = _total(bill);
    // Stops only when a balance is known. A balance of 50000 against a total of 75000 ends here; a
    // balance of 0 may simply not have been read, so it goes on to the sheet.
    if (this._balance > 0 && total > this._balance) {
      this._message('Saldo member tidak mencukupi.', true);
      return;
    }
    const confirmed = await this.context.navigator.showModalBottomSheet<boolean>(
      <_PbbConfirmSheet bill={bill} year={this._taxYear} />,
      { name: 'pbb-confirm', isScrollControlled: true, backgroundColor: 'transparent' },
    );
    // Only the sheet's button returns true; closing it any other way must not pay. The paying flag
    // is raised after this point, so a cancelled sheet has nothing to undo.
    if (confirmed !== true || !this.mounted) return;

    this.setState(() => {
      this._paying = true;
    });
    const region = this._selectedRegion;
    // Kept as text because it is both the product of the sale and part of its note. The bill's own
    // year goes first, and the form's year only fills a gap.
    const year = textOf(_first(bill, ['tax_year', 'tahun']) ?? this._taxYear);
    // The reference of the pay answer; later answers need not repeat it.
    let reference: string | null = null;
    // Before the first poll this reads the given transaction; from then on the stored reference
    // wins. If the pay answer has trx_ref "T1" and a later answer has none, the polls still ask
    // for "T1".
    const referenceOf = (transaction: JsonMap) => reference ?? textOf(transaction.trx_ref).trim();
    try {
      // The payment is described as callbacks and runSale drives them: send posts it, transaction
      // unwraps the answer, followUp polls while it is pending and handOff opens the result page.
      // The sale fields name the bill by region, NOP, year and amount, so they must come out the
      // same when the same bill is paid again.
      const run = await runSale<JsonMap>(this, {
        // The bill as the agent would pay it again; never the inquiry ref, which a new check renews.
        sale: {
          kind: 'pbb',
          customer: `${textOf(region?.product_code)}:${_nop(bill)}`,
          product: year,
          amount: total,
        },
        note: { serviceName: 'PBB', productName: `PBB ${year} ${_regionName(region)}`.trim() },
        // Offered as a maker and not as a ready id, because the id that counts is the one handed
        // to send. Making another inside send would part the request from the id returned in
        // run.requestId.
        newRequestId: () => newRequestId('pbb-pay', requestIdFormats.microsHex),
        holdName: 'Pajak PBB',
        send: (id, signal) =>
          this._client.post<unknown>(
            '/pbb/pay',
            { inquiry_ref: bill.inquiry_ref, request_id: id },
            { signal },
          ),
        // Null tells runSale that the answer held no transaction, which an empty map would hide.
        transaction: (body) => {
          const data = asMap(body.data);
          return Object.keys(data).length === 0 ? null : data;
        },
        status: _saleStatus,
        // Stored at once, so the page already shows the pending notice while the polls are still
        // running.
        onAnswer: (transaction) => {
          this.setState(() => {
            this._transaction = transaction;
          });
        },
        followUp: {
          attempts: pollAttempts,
          waitBefore: (_attempt, host) => host.wait(pollIntervalMs),
          // Without a reference there is no address to ask, so polling ends there just as it does
          // when the status is no longer pending.
          isFinal: (transaction) => referenceOf(transaction) === '' || !isPendingStatus(transaction.status),
          // One lost check changes nothing: the next one asks again.
          check: async (latest, _attempt, signal) => {
            // Remembered before the request, because the fresh answer becomes the next latest and
            // may lack the reference.
            reference = referenceOf(latest);
            const answer = await this._client.post<unknown>(
              `/pbb/transactions/${encodeURIComponent(reference)}/refresh`,
              {},
              { signal },
            );
            const fresh = asMap(asMap(answer.data).data);
            // An empty answer counts as no news: the transaction on the page stays as it was.
            if (Object.keys(fresh).length === 0) return null;
            this.setState(() => {
              this._transaction = fresh;
            });
            return fresh;
          },
        },
        handOff: ({ transaction }) =>
          pushTransactionResult(
            this.context,
            TransactionResultData.fromFlexible(_handOffMap(transaction), 'PBB'),
          ),
        reload: () => this._loadHistory(),
        refusalFallback: 'Pembayaran PBB gagal diproses.',
        // The ready-made text is ignored and the message is read again from the error, so that
        // this page's supplier names and replacement words apply to it.
        showRefusal: (_text, error) =>
          this._message(failureText(error, 'Pembayaran PBB gagal diproses.', pbbFailure), true),
      });
      // The id is kept only for a sale that finished its run still pending; each other outcome
      // clears it. _refreshTransaction needs it to forget that sale once its end is known.
      this._saleRequestId = run.kind === 'done' && run.status === 'pending' ? run.requestId : null;
    } finally {
      this.setState(() => {
        this._paying = false;
      });
    }
  };

  readonly _refreshTransaction = async (): Promise<void> => {
    const transaction = this._transaction;
    // Covers the time before any payment as well as a second tap during a running check.
    if (transaction === null || this._refreshing) return;
    const reference = textOf(transaction.trx_ref).trim();
    // The reference is part of the request path, so without one nothing is sent and the busy flag
    // is never raised.
    if (reference === '') return;
    this.setState(() => {
      this._refreshing = true;
    });
    try {
      const answer = await this._client.post<unknown>(
        `/pbb/transactions/${encodeURIComponent(reference)}/refresh`,
        {},
        { signal: this.signal },
      );
      const data = asMap(asMap(answer.data).data);
      // An empty answer would wipe the status the page has, so it is not stored.
      if (Object.keys(data).length > 0 && this.mounted) {
        this.setState(() => {
          this._transaction = data;
        });
      }
      const sale = this._saleRequestId;
      // All three conditions matter: a payment of this page was left pending, the answer holds
      // data, and that data is no longer pending. An empty answer proves no end, and forgetting
      // too early would let the same bill start as a new sale while the first is still open.
      if (sale !== null && Object.keys(data).length > 0 && !isPendingStatus(data.status)) {
        // Its end is known: a new payment of the same bill is a new sale.
        this._saleRequestId = null;
        await SaleMemory.instance.forget(sale);
      }
      this._message(
        isSuccessStatus(data.status) ? 'Pembayaran PBB berhasil.' : 'Status transaksi berhasil diperbarui.',
      );
      // Loaded after the check so that the card of this payment can show its new status too.
      await this._loadHistory();
    } catch (error) {
      if (isPageGone(error) || !this.mounted) return;
      this._message(failureText(error, 'Gagal memperbarui status transaksi.', pbbFailure), true);
    } finally {
      this.setState(() => {
        this._refreshing = false;
      });
    }
  };
}

// ---------------------------------------------------------------------------------------------------
// The sheets the state opens

export interface StateProps {
  readonly state: _PbbPageState;
}

/** A label and its value; `strong` for the total. */
export function _infoRow(label: string, value: string, strong = false) {
  // The fixed label width lines the values up from row to row. The label is also the key, and
  // strong only changes size and weight, so the total is read and formatted like any other row.
  return (
    <LabelledRow
      key={label}
      testId="pbb-info-row"
      label={label}
      value={value}
      rowSx={{ gap: '8px', py: '5px' }}
      labelWidth={108}
      strong={strong}
      labelSx={{ fontSize: 12.5, fontWeight: strong ? 800 : 400 }}
      valueSx={{ fontWeight: 700, fontSize: strong ? 17 : 13 }}
    />
  );
}

/**
 * Both sheets are opened with a transparent background, so this is what paints them white; it also
 * lets the rounded top corners show.
 */
const _sheetSx = {
  bgcolor: '#FFFFFF',
  borderTopLeftRadius: 28,
  borderTopRightRadius: 28,
  pt: '10px',
} as const;

/**
 * The query lives in the state's controller and the filtered list is read anew at each render, so
 * typing narrows the list with no copy kept here. A tap pops the region as the sheet's result,
 * which _chooseRegion is waiting for. Outside a route there is nothing to pop, and the optional
 * call then does nothing.
 */
const _RegionSheet = function RegionSheet({ state }: StateProps) {
  const route = useMaybeRoute();
  const search = useTextBinding(state._regionSearch);
  const regions = state._filteredRegions;
  // Empty when no region is chosen. The tick is drawn only for a non-empty code; otherwise each
  // region without a product code would match and look chosen.
  const selected = textOf(state._selectedRegion?.product_code);
  const input = mirtaInput('Cari kabupaten / kota...', { icon: SearchRounded });
  return (
    <Box
      data-testid="pbb-region-sheet"
      sx={{ ..._sheetSx, display: 'flex', flexDirection: 'column', maxHeight: '85vh' }}
    >
      <DragHandle />
      <Box sx={{ px: '18px', pt: '14px' }}>
        <Typography sx={{ fontWeight: 800, fontSize: 17, color: mirtaColors.heading, mb: '12px' }}>
          Pilih Wilayah PBB
        </Typography>
        <TextField
          {...input}
          autoFocus
          {...search}
          slotProps={{
            ...input.slotProps,
            htmlInput: { 'aria-label': 'Cari wilayah', enterKeyHint: 'search' },
          }}
        />
      </Box>
      <Box
        role="list"
        sx={{
          flex: 1,
          minHeight: 120,
          overflowY: 'auto',
          px: '8px',
          pt: '8px',
          pb: 'calc(14px + env(safe-area-inset-bottom))',
        }}
      >
        {regions.length === 0 ? (
          <Typography
            sx={{ textAlign: 'center', py: '28px', fontSize: 13, color: mirtaColors.secondaryText }}
          >
            Wilayah tidak ditemukan.
          </Typography>
        ) : (
          regions.map((region, index) => {
            // Used for display only; the tap returns the whole region, so this fallback never
            // reaches the state.
            const name = _regionName(region, 'Wilayah PBB');
            return (
              <Box role="listitem" key={`${textOf(region.product_code)}:${index}`}>
                {index > 0 && <Divider sx={{ borderColor: mirtaColors.hairline, mx: '10px' }} />}
                <ButtonBase
                  onClick={() => route?.pop(region)}
                  sx={{
                    width: '100%',
                    gap: '12px',
                    px: '10px',
                    py: '11px',
                    justifyContent: 'flex-start',
                    textAlign: 'left',
                    borderRadius: '12px',
                  }}
                >
                  <LocationCityRounded sx={{ color: mirtaColors.darkGreen }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700, fontSize: 14, color: mirtaColors.heading }}>
                      {name}
                    </Typography>
                    <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText, ...oneLine }}>
                      {textOf(region.description)}
                    </Typography>
                  </Box>
                  {selected !== '' && textOf(region.product_code) === selected && (
                    <CheckCircleRounded aria-label="Dipilih" sx={{ color: mirtaColors.brandGreen }} />
                  )}
                </ButtonBase>
              </Box>
            );
          })
        )}
      </Box>
    </Box>
  );
};

/**
 * Reads the bill with the same readers as the card, so both show the same amounts. The sheet pays
 * nothing itself: its button pops true, and _pay goes on only for that value. It therefore needs
 * no busy state of its own.
 */
const _PbbConfirmSheet = function PbbConfirmSheet({ bill, year }: { bill: JsonMap; year: number }) {
  const route = useMaybeRoute();
  // When the bill names no year, the row shows the year prop, which _pay took from the form as it
  // opened the sheet.
  const taxYear = _first(bill, ['tax_year', 'tahun']);
  return (
    <Box data-testid="pbb-confirm-sheet" sx={_sheetSx}>
      <DragHandle />
      <Box sx={{ px: '18px', pt: '14px', pb: 'calc(18px + env(safe-area-inset-bottom))' }}>
        <Typography sx={{ fontWeight: 800, fontSize: 17, color: mirtaColors.heading, mb: '10px' }}>
          Konfirmasi Pembayaran PBB
        </Typography>
        {_infoRow('Nama', _name(bill))}
        {_infoRow('NOP', _nop(bill))}
        {_infoRow('Tahun', isPresent(taxYear) ? textOf(taxYear) : String(year))}
        {_infoRow('Tagihan', rupiah.result(_billAmount(bill)))}
        {_penalty(bill) > 0 && _infoRow('Denda', rupiah.result(_penalty(bill)))}
        {_admin(bill) > 0 && _infoRow('Biaya Admin', rupiah.result(_admin(bill)))}
        <Divider sx={{ my: '8px', borderColor: mirtaColors.hairline }} />
        {_infoRow('Total Bayar', rupiah.result(_total(bill)), true)}
        <GreenButton mt="14px" height={51} radius="17px" onClick={() => route?.pop(true)}>
          Bayar Sekarang
        </GreenButton>
      </Box>
    </Box>
  );
};

// BPJS contributions: health insurance for a number of months, employment insurance for one year,
// or any further type the server lists. The participant number and the period are checked, the
// bill confirmed in the summary sheet and paid.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import HealthAndSafetyRounded from '@mui/icons-material/HealthAndSafetyRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { asMapList, asNumber, isPresent, textOf, type JsonMap } from '../../core/data/json_readers';
import { useListenable } from '../../core/toolkit/notifier';
import { acceptNumberInput, numberRule, refusalHelper } from '../../core/toolkit/number_input';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { TextEditingController } from '../../core/toolkit/text_editing';
import {
  MirtaSection,
  mirtaColors,
  mirtaInput,
  showMirtaMessage,
} from '../transaction_common/mirtaku_service_ui';
import { billMoney, closeBillSheet, showBillSheet } from '../bill_common/bill_confirmation_sheet';
import { BillActionButton, FoundBillSection, BillPageFrame } from '../bill_common/bill_page_parts';
import { PostpaidBillFlow, type PostpaidBillFlowConfig } from '../bill_common/postpaid_bill_flow';
import { BillRow, BillSummarySheet } from '../postpaid_common/postpaid_helpers';

const numberMaxLength = 30;
const numberInputRule = numberRule('Nomor BPJS', numberMaxLength);
const defaultMonths = 12;
const yearsShown = 6;

const text = (value: unknown): string => (isPresent(value) ? textOf(value) : '');

/** The month items: 1 to the type's `max_months`, or 1 to 12 when it gives none above 0. */
export function _monthChoices(type: JsonMap | null): number[] {
  const max = Math.trunc(asNumber(type?.max_months));
  const count = Number.isFinite(max) && max > 0 ? max : defaultMonths;
  return Array.from({ length: count }, (_, index) => index + 1);
}

/** This year and the five before it, newest first. */
export function _yearChoices(now: Date = new Date()): number[] {
  const year = now.getFullYear();
  return Array.from({ length: yearsShown }, (_, index) => year - index);
}

/** The inquiry body: months only count for health insurance, the year only for employment. */
export function _inquiryBody(typeKey: string, number: string, months: number, year: number): JsonMap {
  const body: JsonMap = {
    bpjs_type: typeKey,
    customer_id: number,
    months: typeKey === 'kesehatan' ? months : 1,
  };
  if (typeKey === 'ketenagakerjaan') body.year = year;
  return body;
}

export const _bpjsFlowConfig: PostpaidBillFlowConfig = {
  basePath: '/bpjs',
  serviceName: 'BPJS',
  requestPrefix: 'bpjs',
  loadFailedText: 'Halaman BPJS belum dapat dimuat.',
  inquiryFailedText: 'Gagal cek tagihan BPJS.',
  incompleteBillText: 'Data tagihan BPJS tidak lengkap.',
  // The answer says how long the token lives; without that it may not be paid.
  expiryOf: (data, now) => new Date(now.getTime() + Math.trunc(asNumber(data.expires_in_minutes)) * 60_000),
};

export class _BpjsPageState extends PageState {
  readonly _numberController = new TextEditingController();
  readonly _flow = new PostpaidBillFlow(this as PageState<unknown>, _bpjsFlowConfig);
  _types: readonly JsonMap[] = [];
  _typeKey = 'kesehatan';
  _months = 1;
  _year = new Date().getFullYear();

  override initState(): void {
    void this._loadOptions();
  }

  get _selectedType(): JsonMap | null {
    return this._types.find((type) => text(type.key) === this._typeKey) ?? null;
  }

  get _inquiryValid(): boolean {
    return this._flow.inquiryValid;
  }

  get _isHealth(): boolean {
    return this._typeKey === 'kesehatan';
  }

  /** "BPJS Kesehatan" for health insurance, "BPJS Ketenagakerjaan" for every other type. */
  get _serviceName(): string {
    return this._isHealth ? 'BPJS Kesehatan' : 'BPJS Ketenagakerjaan';
  }

  readonly _loadOptions = (): Promise<void> =>
    this._flow.loadOptions((data) => {
      const types = asMapList(data.types);
      this._types = types;
      if (!types.some((type) => text(type.key) === this._typeKey) && types.length > 0) {
        this._typeKey = text(types[0].key);
      }
      // A months choice the type no longer offers would be sent without being shown.
      const choices = _monthChoices(this._selectedType);
      if (this._months > choices.length) {
        this._months = 1;
        this._flow.resetInquiry();
      }
    });

  _reset(): void {
    this.setState(() => this._flow.resetInquiry());
  }

  readonly _selectType = (key: string): void => {
    this.setState(() => {
      this._typeKey = key;
      this._months = 1;
      this._year = new Date().getFullYear();
    });
    this._reset();
  };

  readonly _selectMonths = (months: number): void => {
    this.setState(() => {
      this._months = months;
    });
    this._reset();
  };

  readonly _selectYear = (year: number): void => {
    this.setState(() => {
      this._year = year;
    });
    this._reset();
  };

  /** A refused paste or key of the number, said under the field until the next accepted one. */
  _numberRefusal: string | null = null;

  readonly _onNumberChanged = (value: string): void => {
    const input = acceptNumberInput(this._numberController.text, value, numberInputRule);
    this.setState(() => {
      this._numberRefusal = input.accepted ? null : input.refusal;
    });
    if (!input.accepted) return;
    this._numberController.text = input.text;
    this._reset();
  };

  readonly _checkBill = async (): Promise<void> => {
    if (this._flow.checking) return;
    const number = this._numberController.text.trim();
    if (number.length < 8) {
      if (this.mounted) showMirtaMessage(this.context, 'Nomor BPJS minimal 8 digit.', { error: true });
      return;
    }
    await this._flow.inquire(_inquiryBody(this._typeKey, number, this._months, this._year), () =>
      this._openBill(),
    );
  };

  readonly _openBill = async (): Promise<void> => {
    const bill = this._flow.bill;
    if (bill === null) return;
    const aboveZero = (label: string, value: unknown): BillRow[] =>
      asNumber(value) > 0 ? [new BillRow(label, billMoney(asNumber(value)))] : [];
    const rows = [
      new BillRow('Nomor Peserta', text(bill.participant_number) || '-'),
      new BillRow('Nama', text(bill.participant_name) || '-'),
      new BillRow('Jumlah Peserta', text(bill.participant_count) || '0'),
      new BillRow('Periode', text(bill.period) || '-'),
      new BillRow('Bulan Dibayar', text(bill.months_paid) || '0'),
      new BillRow('Tagihan', billMoney(asNumber(bill.bill_amount))),
      ...aboveZero('Admin Provider', bill.provider_admin_fee),
      ...aboveZero('Admin Member', bill.member_admin_fee),
    ];
    await showBillSheet(
      this.context,
      <BillSummarySheet
        title={text(bill.service_name) || this._serviceName}
        subtitle={text(bill.participant_name) || '-'}
        icon={HealthAndSafetyRounded}
        rows={rows}
        customerTotal={asNumber(bill.customer_total_amount)}
        balance={this._flow.balance}
        busy={this._flow.paying}
        onPay={() => {
          closeBillSheet(this.context);
          void this._pay();
        }}
      />,
    );
  };

  readonly _pay = async (): Promise<void> => {
    const serviceName = this._serviceName;
    const bill = this._flow.bill ?? {};
    await this._flow.pay(
      {
        extra: { bpjs_type: this._typeKey, service_kind: this._typeKey },
        productName: serviceName,
        providerName: serviceName,
        serviceName,
        serviceType: 'bpjs',
        customer: text(bill.participant_number) || this._numberController.text,
        biller: this._typeKey,
        // The bill stays on the page; without its token it cannot be paid again.
        afterResult: () => {},
      },
      this._loadOptions,
    );
  };
}

export function BpjsPage() {
  const state = usePageState<Record<string, never>, _BpjsPageState>(
    (widget) => new _BpjsPageState(widget),
    {},
  );
  const flow = state._flow;
  return (
    <BillPageFrame
      title="BPJS"
      subtitle="Kesehatan & Ketenagakerjaan"
      icon={HealthAndSafetyRounded}
      loading={flow.loading}
      balance={flow.balance}
      onRefresh={state._loadOptions}
      testId="bpjs-page"
    >
      <MirtaSection title="Jenis layanan" subtitle="Pilihan aktif mengikuti /bpjs/options.">
        <_TypeChips state={state} />
      </MirtaSection>
      <MirtaSection
        title="Data peserta"
        subtitle={
          state._isHealth
            ? 'Pilih jumlah bulan iuran lalu cek tagihan.'
            : 'Pilih tahun iuran BPJS Ketenagakerjaan.'
        }
      >
        <_ParticipantForm state={state} />
      </MirtaSection>
      {flow.bill !== null && (
        <FoundBillSection
          bill={flow.bill}
          name={text(flow.bill.participant_name)}
          onOpen={() => void state._openBill()}
        />
      )}
    </BillPageFrame>
  );
}

interface StateProps {
  readonly state: _BpjsPageState;
}

const _TypeChips = function TypeChips({ state }: StateProps) {
  if (state._types.length === 0) return null;
  return (
    <Box role="group" aria-label="Jenis layanan" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {state._types.map((type, index) => {
        const key = text(type.key);
        const selected = key === state._typeKey;
        return (
          <ButtonBase
            key={`${key}:${index}`}
            aria-pressed={selected}
            onClick={() => state._selectType(key)}
            sx={{
              px: '14px',
              height: 36,
              borderRadius: '18px',
              fontSize: 13,
              fontWeight: 700,
              border: `1px solid ${selected ? mirtaColors.brandGreen : mirtaColors.hairline}`,
              bgcolor: selected ? mirtaColors.paleGreen : '#FFFFFF',
              color: selected ? mirtaColors.darkGreen : mirtaColors.secondaryText,
            }}
          >
            {text(type.name) || key}
          </ButtonBase>
        );
      })}
    </Box>
  );
};

const selectSx = {
  '& .MuiOutlinedInput-root': { borderRadius: '16px', bgcolor: mirtaColors.fieldFill },
  '& .MuiSelect-select': { py: '14px' },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: mirtaColors.hairline },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderColor: mirtaColors.brandGreen,
  },
  '& .MuiInputLabel-root.Mui-focused': { color: mirtaColors.darkGreen },
};

const _ParticipantForm = function ParticipantForm({ state }: StateProps) {
  const value = useListenable(state._numberController, (controller) => controller.text);
  const input = mirtaInput('Nomor peserta BPJS', { icon: BadgeRounded });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <TextField
        {...input}
        value={value}
        onChange={(event) => state._onNumberChanged(event.target.value)}
        {...refusalHelper(state._numberRefusal)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            void state._checkBill();
          }
        }}
        slotProps={{
          ...input.slotProps,
          htmlInput: {
            'aria-label': 'Nomor peserta BPJS',
            inputMode: 'numeric',
            enterKeyHint: 'search',
            autoComplete: 'off',
          },
        }}
      />
      {state._isHealth ? (
        <TextField
          select
          fullWidth
          label="Jumlah bulan"
          value={state._months}
          onChange={(event) => state._selectMonths(Number(event.target.value))}
          sx={selectSx}
        >
          {_monthChoices(state._selectedType).map((months) => (
            <MenuItem key={months} value={months}>{`${months} bulan`}</MenuItem>
          ))}
        </TextField>
      ) : (
        <TextField
          select
          fullWidth
          label="Tahun iuran"
          value={state._year}
          onChange={(event) => state._selectYear(Number(event.target.value))}
          sx={selectSx}
        >
          {_yearChoices().map((year) => (
            <MenuItem key={year} value={year}>
              {String(year)}
            </MenuItem>
          ))}
        </TextField>
      )}
      <BillActionButton
        label="Cek Tagihan"
        busyLabel="Mengecek..."
        busy={state._flow.checking}
        icon={<SearchRounded />}
        onClick={() => void state._checkBill()}
      />
    </Box>
  );
};

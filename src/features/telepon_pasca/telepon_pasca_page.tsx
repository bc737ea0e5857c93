// Postpaid mobile bills: the number is typed, its operator shown from the prefix (for information;
// the server decides), the bill checked, confirmed and paid.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import PhoneInTalkRounded from '@mui/icons-material/PhoneInTalkRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { asList, asMapList, asNumber, isPresent, textOf, type JsonMap } from '../../core/data/json_readers';
import { useListenable } from '../../core/toolkit/notifier';
import { acceptNumberInput, numberRule, refusalHelper } from '../../core/toolkit/number_input';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { imageFromEntity } from '../transaction_common/mirtaku_json';
import {
  MirtaLogoBox,
  MirtaSection,
  mirtaColors,
  mirtaInput,
  showMirtaMessage,
} from '../transaction_common/mirtaku_service_ui';
import { BillConfirmationRow, billMoney, showBillConfirmation } from '../bill_common/bill_confirmation_sheet';
import { BillActionButton, FoundBillSection, BillPageFrame } from '../bill_common/bill_page_parts';
import { PostpaidBillFlow } from '../bill_common/postpaid_bill_flow';

const serviceName = 'Telepon Pascabayar';
const maxDigits = 20;
const phoneRule = numberRule('Nomor telepon', maxDigits, { phone: true });

const text = (value: unknown): string => (isPresent(value) ? textOf(value) : '');

/** The number as the operator prefixes are written: digits, a leading 62 read as 0. */
export function _normalizedPhoneOf(input: string): string {
  const digits = input.replace(/\D/g, '');
  return digits.startsWith('62') ? `0${digits.slice(2)}` : digits;
}

/** The operator of the longest prefix the number starts with; on equal length the first listed. */
export function _detectProvider(phone: string, providers: readonly JsonMap[]): JsonMap | null {
  if (phone === '' || providers.length === 0) return null;
  let match: JsonMap | null = null;
  let longest = 0;
  for (const provider of providers) {
    if (!Array.isArray(provider.prefixes)) continue;
    for (const entry of asList(provider.prefixes)) {
      const prefix = text(entry).replace(/\D/g, '');
      if (prefix === '' || !phone.startsWith(prefix) || prefix.length <= longest) continue;
      match = provider;
      longest = prefix.length;
    }
  }
  return match;
}

export class _TeleponPascaPageState extends PageState {
  readonly _phoneController = new TextEditingController();
  readonly _flow = new PostpaidBillFlow(this as PageState<unknown>, {
    basePath: '/telepon/pasca',
    serviceName,
    requestPrefix: 'telepon-pasca',
    loadFailedText: 'Halaman Telepon Pascabayar belum dapat dimuat.',
    inquiryFailedText: 'Gagal mengecek tagihan Telepon Pascabayar.',
    incompleteBillText: 'Data tagihan tidak lengkap.',
  });
  _providers: readonly JsonMap[] = [];

  override initState(): void {
    void this._loadOptions();
  }

  get _normalizedPhone(): string {
    return _normalizedPhoneOf(this._phoneController.text);
  }

  get _detectedProvider(): JsonMap | null {
    return _detectProvider(this._normalizedPhone, this._providers);
  }

  readonly _loadOptions = (): Promise<void> =>
    this._flow.loadOptions((data) => {
      this._providers = asMapList(data.providers);
    });

  /** Every edit drops a held bill, so "Lihat" never shows another number's bill. */
  /** A refused paste or key of the number, said under the field until the next accepted one. */
  _phoneRefusal: string | null = null;

  readonly _onPhoneChanged = (value: string): void => {
    const input = acceptNumberInput(this._phoneController.text, value, phoneRule);
    this.setState(() => {
      this._phoneRefusal = input.accepted ? null : input.refusal;
      if (!input.accepted) return;
      this._phoneController.text = input.text;
      this._resetInquiry();
    });
  };

  _resetInquiry(): void {
    this._flow.resetInquiry();
  }

  get _inquiryValid(): boolean {
    return this._flow.inquiryValid;
  }

  readonly _checkBill = async (): Promise<void> => {
    const digits = this._phoneController.text.replace(/\D/g, '').trim();
    if (digits.length < 8 || digits.length > maxDigits) {
      if (this.mounted) showMirtaMessage(this.context, 'Nomor HP harus berisi 8–20 digit.', { error: true });
      return;
    }
    await this._flow.inquire({ customer_id: digits }, () => this._openConfirmation());
  };

  private get _providerName(): string {
    const bill = this._flow.bill ?? {};
    return text(bill.provider_name).trim() || text(this._detectedProvider?.name).trim();
  }

  readonly _openConfirmation = async (): Promise<void> => {
    const bill = this._flow.bill;
    if (bill === null) return;
    const rows = [
      new BillConfirmationRow('Provider', this._providerName || '-'),
      new BillConfirmationRow('Nomor Telepon', text(bill.customer_number) || this._phoneController.text),
      new BillConfirmationRow('Nama', text(bill.customer_name) || '-'),
      new BillConfirmationRow('Periode', text(bill.period) || '-'),
      new BillConfirmationRow('Jumlah Lembar', text(bill.bill_count) || '0'),
      new BillConfirmationRow('Tagihan Pokok', billMoney(asNumber(bill.bill_amount))),
      new BillConfirmationRow('Admin Member', billMoney(asNumber(bill.member_admin_fee))),
    ];
    await showBillConfirmation(
      this.context,
      { bill, balance: this._flow.balance, paying: this._flow.paying },
      { title: serviceName, icon: PhoneInTalkRounded, rows },
      this._pay,
    );
  };

  readonly _pay = async (): Promise<void> => {
    const bill = this._flow.bill ?? {};
    const name = this._providerName || serviceName;
    const customerNumber = text(bill.customer_number) || this._phoneController.text;
    await this._flow.pay(
      {
        extra: { customer_number: customerNumber },
        productName: name,
        providerName: name,
        serviceType: 'telepon_pasca',
        customer: customerNumber,
        afterResult: () => {
          this._flow.resetInquiry();
          this._phoneController.clear();
        },
      },
      this._loadOptions,
    );
  };
}

export function TeleponPascaPage() {
  const state = usePageState<Record<string, never>, _TeleponPascaPageState>(
    (widget) => new _TeleponPascaPageState(widget),
    {},
  );
  const flow = state._flow;
  return (
    <BillPageFrame
      title={serviceName}
      subtitle="Cek tagihan nomor pascabayar"
      icon={PhoneInTalkRounded}
      loading={flow.loading}
      balance={flow.balance}
      onRefresh={state._loadOptions}
      testId="telepon-pasca-page"
    >
      <MirtaSection
        title="Nomor Pascabayar"
        subtitle="Provider dideteksi otomatis dari prefix nomor seperti versi web."
      >
        <_PhoneField state={state} />
      </MirtaSection>
      {flow.bill !== null && (
        <FoundBillSection bill={flow.bill} onOpen={() => void state._openConfirmation()} />
      )}
    </BillPageFrame>
  );
}

const _PhoneField = function PhoneField({ state }: { state: _TeleponPascaPageState }) {
  const value = useListenable(state._phoneController, (controller) => controller.text);
  const detected = state._detectedProvider;
  const input = mirtaInput('Contoh: 08112345678', {
    icon: PhoneAndroidRounded,
    suffix:
      detected === null ? undefined : (
        <Box sx={{ m: '7px' }}>
          <MirtaLogoBox
            name={text(detected.name) || 'Provider'}
            imageUrl={imageFromEntity(detected)}
            size={38}
            padding={5}
          />
        </Box>
      ),
  });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <TextField
        {...input}
        value={value}
        onChange={(event) => state._onPhoneChanged(event.target.value)}
        {...refusalHelper(state._phoneRefusal)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            void state._checkBill();
          }
        }}
        slotProps={{
          ...input.slotProps,
          htmlInput: {
            'aria-label': 'Nomor Pascabayar',
            inputMode: 'numeric',
            enterKeyHint: 'search',
            autoComplete: 'off',
          },
        }}
      />
      {detected !== null && (
        <Box
          data-testid="detected-operator"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            p: '10px 12px',
            borderRadius: '14px',
            bgcolor: mirtaColors.paleGreen,
          }}
        >
          <CheckCircleRounded sx={{ color: mirtaColors.brandGreen, fontSize: 18 }} />
          <Typography sx={{ fontSize: 12.5, color: mirtaColors.darkGreen, fontWeight: 600 }}>
            {`Operator: ${text(detected.name)} (status pascabayar dicek server)`}
          </Typography>
        </Box>
      )}
      <BillActionButton
        label="Cek Tagihan"
        busyLabel="Memeriksa..."
        busy={state._flow.checking}
        icon={<SearchRounded />}
        onClick={() => void state._checkBill()}
      />
    </Box>
  );
};

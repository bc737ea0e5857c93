// Postpaid mobile bills: the number is typed, its operator shown from the prefix (for information;
// the server decides), the bill checked, confirmed and paid.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import PhoneInTalkRounded from '@mui/icons-material/PhoneInTalkRounded';
import { asList, asMapList, textOf, type JsonMap } from '../../core/data/json_readers';
import { imageFromEntity } from '../transaction_common/mirtaku_json';
import { MirtaLogoBox, MirtaSection, mirtaColors } from '../transaction_common/mirtaku_service_ui';
import {
  BillPage,
  BillPageState,
  billRow,
  useBillPage,
  type BillPageConfig,
  type BillSheet,
} from '../bill_common/bill_page_kit';
import { CustomerNumberField } from '../bill_common/customer_number_field';
import type { BillPayment } from '../bill_common/postpaid_bill_flow';

/**
 * Also the name a payment falls back on when no operator is known, so a change here reaches
 * further than the page title.
 */
const serviceName = 'Telepon Pascabayar';

/** The number as the operator prefixes are written: digits, a leading 62 read as 0. */
export function _normalizedPhoneOf(input: string): string {
  // Separators go first so that a leading plus cannot hide the country code: "+62 812-345" becomes
  // "62812345" and then "0812345". A number typed without 0 or 62 stays as it is and will not
  // match a prefix that starts with 0.
  const digits = input.replace(/\D/g, '');
  return digits.startsWith('62') ? `0${digits.slice(2)}` : digits;
}

/** The operator of the longest prefix the number starts with; on equal length the first listed. */
export function _detectProvider(phone: string, providers: readonly JsonMap[]): JsonMap | null {
  if (phone === '' || providers.length === 0) return null;
  let match: JsonMap | null = null;
  let longest = 0;
  for (const provider of providers) {
    // An operator whose `prefixes` is not an array takes no part in the search, and the others are
    // still tried.
    if (!Array.isArray(provider.prefixes)) continue;
    for (const entry of asList(provider.prefixes)) {
      const prefix = textOf(entry).replace(/\D/g, '');
      // For "081234567", 0812 sets `longest` to 4, a second 0812 is passed over because of `<=`,
      // and 08123 then wins with 5. Only non-digits are removed from a prefix, so one written as
      // 62812 cannot match a number already rewritten to 0812.
      if (prefix === '' || !phone.startsWith(prefix) || prefix.length <= longest) continue;
      match = provider;
      longest = prefix.length;
    }
  }
  return match;
}

/**
 * `tooShort` spells out the bounds in words, so it has to change together with `min` and `max`.
 */
export const _teleponPascaPage: BillPageConfig = {
  flow: {
    basePath: '/telepon/pasca',
    serviceName,
    requestPrefix: 'telepon-pasca',
    texts: {
      loadFailed: 'Halaman Telepon Pascabayar belum dapat dimuat.',
      inquiryFailed: 'Gagal mengecek tagihan Telepon Pascabayar.',
      incompleteBill: 'Data tagihan tidak lengkap.',
    },
  },
  number: {
    min: 8,
    max: 20,
    tooShort: 'Nomor HP harus berisi 8–20 digit.',
    name: 'Nomor telepon',
    phone: true,
  },
};

/**
 * The base class holds the number field and the bill flow. This class adds the operator list and
 * answers three questions for them: what the inquiry sends, what the confirmation shows and what
 * the payment carries.
 */
export class _TeleponPascaPageState extends BillPageState {
  /**
   * Empty until the options have loaded, and until then no operator is detected for any number.
   */
  _providers: readonly JsonMap[] = [];

  constructor(widget: Record<string, never>) {
    super(widget, _teleponPascaPage);
  }

  /**
   * Worked out anew on each read from the field and the list, so it cannot lag behind an edit or a
   * late options answer.
   */
  get _detectedProvider(): JsonMap | null {
    return _detectProvider(_normalizedPhoneOf(this._numberController.text), this._providers);
  }

  /**
   * Being a field, it gets its value only after `super` has returned, so the base constructor
   * cannot call it.
   */
  readonly _loadOptions = (): Promise<void> =>
    this._flow.loadOptions((data) => {
      this._providers = asMapList(data.providers);
    });

  /**
   * The operator named on the bill comes before the one guessed from the prefix. A blank name on
   * the bill counts as none, and the result is an empty string when neither is known.
   */
  private get _providerName(): string {
    return textOf(this._flow.bill?.provider_name).trim() || textOf(this._detectedProvider?.name).trim();
  }

  private _customerNumber(bill: JsonMap): string {
    return textOf(bill.customer_number) || this._numberController.text;
  }

  /**
   * Sends the digits without the 62-to-0 rewriting, which serves detection only: 6281234567 goes
   * out unchanged.
   */
  protected inquiryBody(digits: string): JsonMap {
    return { customer_id: digits };
  }

  /**
   * The return type also allows a string, but this page builds a sheet for every bill it is given.
   */
  protected sheetOf(bill: JsonMap): BillSheet | string {
    return {
      look: 'confirmation',
      title: serviceName,
      icon: PhoneInTalkRounded,
      rows: [
        billRow.text('Provider', this._providerName),
        billRow.text('Nomor Telepon', bill.customer_number, this._numberController.text),
        billRow.text('Nama', bill.customer_name),
        billRow.text('Periode', bill.period),
        billRow.text('Jumlah Lembar', bill.bill_count, '0'),
        billRow.money('Tagihan Pokok', bill.bill_amount),
        billRow.money('Admin Member', bill.member_admin_fee),
      ],
    };
  }

  protected paymentOf(bill: JsonMap): BillPayment {
    // A bill without an operator name and a number with an unknown prefix would leave this blank,
    // so the service name takes its place.
    const name = this._providerName || serviceName;
    // Read once, before `afterResult` can empty the field, so both places below carry the same
    // number even when the bill has none of its own.
    const customerNumber = this._customerNumber(bill);
    return {
      extra: { customer_number: customerNumber },
      productName: name,
      providerName: name,
      serviceType: 'telepon_pasca',
      customer: customerNumber,
      // Drops the bill together with its number, so the form does not offer a bill that has just
      // been through payment.
      afterResult: () => {
        this._flow.resetInquiry();
        this._numberController.clear();
      },
    };
  }
}

export function TeleponPascaPage() {
  const state = useBillPage((widget) => new _TeleponPascaPageState(widget));
  // Taken once per render, so the logo in the field and the line under it name the same operator.
  const detected = state._detectedProvider;
  return (
    <BillPage
      state={state}
      title={serviceName}
      subtitle="Cek tagihan nomor pascabayar"
      icon={PhoneInTalkRounded}
      testId="telepon-pasca-page"
    >
      <MirtaSection
        title="Nomor Pascabayar"
        subtitle="Provider dideteksi otomatis dari prefix nomor seperti versi web."
      >
        <CustomerNumberField
          state={state}
          label="Nomor Pascabayar"
          hint="Contoh: 08112345678"
          icon={PhoneAndroidRounded}
          busyLabel="Memeriksa..."
          suffix={
            detected === null ? undefined : (
              <Box sx={{ m: '7px' }}>
                <MirtaLogoBox
                  name={textOf(detected.name) || 'Provider'}
                  imageUrl={imageFromEntity(detected)}
                  size={38}
                  padding={5}
                />
              </Box>
            )
          }
        >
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
                {`Operator: ${textOf(detected.name)} (status pascabayar dicek server)`}
              </Typography>
            </Box>
          )}
        </CustomerNumberField>
      </MirtaSection>
    </BillPage>
  );
}

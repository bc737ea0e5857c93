/*
 * Holds the KYC form's state and rules: loading the status, filling the fields, picking photos and
 * a birth date, checking, and sending. A load stores the data and then fills the controllers from
 * it. On submit the path is _values, which cleans the texts, then _kycFormError, which checks
 * them, then _kycFields, which renames them for the service; a success clears the photos and loads
 * again. Dialogs are reached through the KycPageHost interface, so the logic runs without a
 * screen. Methods that wait for the user or the network check mounted before they touch the page
 * again.
 */
import {
  cleanFreeText,
  freeTextLength,
  freeTextRule,
  type FreeTextRule,
} from '../../../core/toolkit/free_text';
import { PageState } from '../../../core/toolkit/page_state';
import { TextEditingController } from '../../../core/toolkit/text_editing';
import {
  getImagePicker,
  type ImagePicker,
  type ImageSource,
  type PickedImage,
} from '../../../platform/image_picker';
import { showMirtaMessage } from '../../transaction_common/mirtaku_service_ui';
import { parseIsoParts, photoProblem } from '../account_format';
import { loadAccountData } from '../account_load';
import { AccountApiException, AccountService, type KycData } from '../data/account_service';

/**
 * The page has no props, so its widget type allows no keys.
 */
export type Widget = Record<string, never>;

export const GENDERS = ['Laki-Laki', 'Perempuan'] as const;

/**
 * Largest KYC photo accepted, after the picker has scaled it (1800 px wide at 85 %, normally well
 * below 1 MB); the check keeps a file that is no photo, or a huge one, from being sent.
 */
export const KYC_PHOTO_MAX_BYTES = 5 * 1024 * 1024;
/**
 * Repeats the limit in words, so it must change together with KYC_PHOTO_MAX_BYTES (5 * 1024 * 1024
 * = 5,242,880 bytes).
 */
export const KYC_PHOTO_TOO_LARGE = 'Foto maksimal 5 MB.';

/** The birth date picker's bounds and its start when the field holds no date. */
export const BIRTH_DATE_FIRST = '1940-01-01';
/**
 * Has to lie between BIRTH_DATE_FIRST and today, or the dialog would open with its confirm button
 * disabled.
 */
export const BIRTH_DATE_FALLBACK = '1995-01-01';

const pad = (value: number) => String(value).padStart(2, '0');

/** "1990-07-04" of a local date. */
export function _dateText(date: Date): string {
  // getMonth counts from 0, so July gives 6 and needs the + 1. The local getters are used because
  // toISOString converts to UTC and could give the neighbouring day.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The picker's first date: the field's date when it reads as one, else 1 January 1995. */
export function _initialBirthDate(text: string): string {
  const parts = parseIsoParts(text);
  return parts ? `${parts.year}-${pad(parts.month)}-${pad(parts.day)}` : BIRTH_DATE_FALLBACK;
}

/**
 * All values are plain strings, with "" for an empty field or no gender chosen. The keys are
 * shared with kycTextRules, which lets the checks loop over the rules by name.
 */
export interface KycFormValues {
  nik: string;
  fullName: string;
  motherName: string;
  birthPlace: string;
  birthDate: string;
  gender: string;
  province: string;
  city: string;
  district: string;
  subDistrict: string;
  address: string;
  postalCode: string;
  occupation: string;
  nationality: string;
}

/** The bounds of the form's free texts; the server names none, so these are ours. */
export const kycTextRules: Readonly<Partial<Record<keyof KycFormValues, FreeTextRule>>> = {
  fullName: freeTextRule('Nama lengkap', 100),
  motherName: freeTextRule('Nama ibu kandung', 100),
  birthPlace: freeTextRule('Tempat lahir', 100),
  province: freeTextRule('Provinsi', 100),
  city: freeTextRule('Kota / kabupaten', 100),
  district: freeTextRule('Kecamatan', 100),
  subDistrict: freeTextRule('Kelurahan', 100),
  address: freeTextRule('Alamat sesuai KTP', 500, { multiline: true }),
  occupation: freeTextRule('Pekerjaan', 100),
  nationality: freeTextRule('Kewarganegaraan', 50),
};

/** The first failing check, or null when the form may be sent. */
export function _kycFormError(values: KycFormValues, hasKtp: boolean, hasSelfie: boolean): string | null {
  // The NIK comes first, so a wrong one is reported before missing photos or empty fields. Spaces
  // around it are tolerated, as _kycFields trims them too.
  if (!/^\d{16}$/.test(values.nik.trim())) return 'NIK harus 16 digit.';
  if (!hasKtp || !hasSelfie) return 'Foto KTP dan selfie memegang KTP wajib diunggah.';
  // Nationality is left out on purpose, because _kycFields sends "WNI" in place of an empty one.
  const required = [
    values.fullName,
    values.motherName,
    values.birthPlace,
    values.birthDate,
    values.gender,
    values.province,
    values.city,
    values.district,
    values.subDistrict,
    values.address,
    values.postalCode,
    values.occupation,
  ];
  if (required.some((value) => value.trim() === '')) return 'Lengkapi seluruh data KYC.';
  // Lengths are taken after trimming, as the texts are sent trimmed. The limit itself is allowed:
  // a name of 100 characters passes and 101 fails. With several texts too long, the order of
  // kycTextRules decides which is reported.
  for (const [key, rule] of Object.entries(kycTextRules) as [keyof KycFormValues, FreeTextRule][]) {
    if (freeTextLength(values[key].trim()) > rule.max) return rule.tooLong;
  }
  return null;
}

/** The form fields under the service's keys, each trimmed; an empty nationality is "WNI". */
export function _kycFields(values: KycFormValues): Record<string, string> {
  return {
    nik: values.nik.trim(),
    full_name: values.fullName.trim(),
    mother_name: values.motherName.trim(),
    birth_place: values.birthPlace.trim(),
    birth_date: values.birthDate.trim(),
    gender: values.gender,
    province: values.province.trim(),
    city: values.city.trim(),
    district: values.district.trim(),
    sub_district: values.subDistrict.trim(),
    address: values.address.trim(),
    postal_code: values.postalCode.trim(),
    occupation: values.occupation.trim(),
    nationality: values.nationality.trim() === '' ? 'WNI' : values.nationality.trim(),
  };
}

export interface KycPageHost {
  /** The source sheet of one document; undefined when closed without a choice. */
  chooseSource(selfie: boolean): Promise<ImageSource | undefined>;
  /** The date picker; a "yyyy-MM-dd" text, or undefined when cancelled. */
  pickDate(initial: string, first: string, last: string): Promise<string | undefined>;
}

/**
 * Behind the KYC page from its opening to its close. The controllers own the typed texts, while
 * gender and the photos are plain fields, so those have to be changed through setState to show.
 */
export class _KycPageState extends PageState<Widget> {
  readonly service: AccountService;
  readonly picker: ImagePicker;
  readonly nikController = new TextEditingController();
  readonly fullNameController = new TextEditingController();
  readonly motherNameController = new TextEditingController();
  readonly birthPlaceController = new TextEditingController();
  readonly birthDateController = new TextEditingController();
  readonly provinceController = new TextEditingController();
  readonly cityController = new TextEditingController();
  readonly districtController = new TextEditingController();
  readonly subDistrictController = new TextEditingController();
  readonly addressController = new TextEditingController();
  readonly postalCodeController = new TextEditingController();
  readonly occupationController = new TextEditingController();
  /**
   * Starts as "WNI", so the field has its usual value even before the server answers.
   */
  readonly nationalityController = new TextEditingController('WNI');
  data: KycData | null = null;
  ktpPhoto: PickedImage | null = null;
  selfiePhoto: PickedImage | null = null;
  gender = '';
  /**
   * Starts true because initState begins a load at once; the page thus opens as loading and not as
   * empty.
   */
  loading = true;
  submitting = false;
  error: string | null = null;

  /**
   * The service and picker are optional so that others can be passed in; the page itself leaves
   * them out and gets the defaults.
   */
  constructor(
    widget: Widget,
    private readonly host: KycPageHost,
    service?: AccountService,
    picker?: ImagePicker,
  ) {
    super(widget);
    this.service = service ?? new AccountService();
    this.picker = picker ?? getImagePicker();
  }

  override initState(): void {
    void this._load();
  }

  readonly _load = (): Promise<void> =>
    loadAccountData(this, {
      // Passing the page's signal ties the request to it, so it can be aborted.
      fetch: () => this.service.getKyc({ signal: this.signal }),
      apply: (data) => {
        this.setState(() => {
          this.data = data;
        });
        // The form is filled after the data is stored, so the form and the status card come from
        // the same response.
        this._fillDefaults(data);
      },
      reason: (failure) =>
        failure instanceof AccountApiException ? failure.message : 'Gagal mengambil status KYC.',
    });

  /** The form from the latest submission, else the server's defaults; the NIK is never filled in. */
  _fillDefaults(data: KycData): void {
    const latest = data.latest;
    const defaults = data.formDefaults;
    // Unlike ??, this also skips an empty string, which the server may send for a missing value.
    // With an empty nationality in both the submission and the defaults, the inner call gives
    // "WNI" and the outer one passes it on.
    const or = (value: string | undefined, fallback: string) =>
      value !== undefined && value !== '' ? value : fallback;
    // Cleared on each load, so the user types the full number again for a new submission.
    this.nikController.text = '';
    this.fullNameController.text = or(latest?.fullName, defaults.fullName);
    this.motherNameController.text = latest?.motherName ?? '';
    this.birthPlaceController.text = latest?.birthPlace ?? '';
    this.birthDateController.text = latest?.birthDate ?? '';
    this.provinceController.text = latest?.province ?? '';
    this.cityController.text = latest?.city ?? '';
    this.districtController.text = latest?.district ?? '';
    this.subDistrictController.text = or(latest?.subDistrict, defaults.subDistrict);
    this.addressController.text = or(latest?.address, defaults.address);
    this.postalCodeController.text = latest?.postalCode ?? '';
    this.occupationController.text = latest?.occupation ?? '';
    this.nationalityController.text = or(latest?.nationality, or(defaults.nationality, 'WNI'));
    this.gender = latest?.gender ?? '';
    // The texts and the gender were assigned outside setState, so this empty call is what makes
    // the page show them.
    this.setState();
  }

  /** The form's values, its free texts without control characters. */
  _values(): KycFormValues {
    const values: KycFormValues = {
      nik: this.nikController.text,
      fullName: this.fullNameController.text,
      motherName: this.motherNameController.text,
      birthPlace: this.birthPlaceController.text,
      birthDate: this.birthDateController.text,
      gender: this.gender,
      province: this.provinceController.text,
      city: this.cityController.text,
      district: this.districtController.text,
      subDistrict: this.subDistrictController.text,
      address: this.addressController.text,
      postalCode: this.postalCodeController.text,
      occupation: this.occupationController.text,
      nationality: this.nationalityController.text,
    };
    // Only the free texts have rules. The NIK, birth date, gender and postal code are returned as
    // they stand in the form.
    for (const [key, rule] of Object.entries(kycTextRules) as [keyof KycFormValues, FreeTextRule][]) {
      values[key] = cleanFreeText(values[key], rule);
    }
    return values;
  }

  _message(text: string, { error = false }: { error?: boolean } = {}): void {
    // Messages often follow an await, when the page may be gone and its context no longer fit for
    // use.
    if (!this.mounted) return;
    showMirtaMessage(this.context, text, { error });
  }

  readonly _setGender = (value: string): void => {
    this.setState(() => {
      this.gender = value;
    });
  };

  /**
   * Both documents share the key "document", which puts them in one group: the KTP and the selfie
   * are not picked at the same time.
   */
  readonly _chooseKtp = (): Promise<void> => this.exclusive('document', () => this._pickDocument(false));
  readonly _chooseSelfie = (): Promise<void> => this.exclusive('document', () => this._pickDocument(true));

  async _pickDocument(selfie: boolean): Promise<void> {
    const source = await this.host.chooseSource(selfie);
    // Closing the sheet without a choice ends here and keeps the earlier photo.
    if (source === undefined || !this.mounted) return;
    let image: PickedImage | null;
    try {
      // Scaling to 1800 px at 85 % happens in the picker, before the size check below. The front
      // camera is asked for just for the selfie.
      image = await this.picker.pickImage({
        source,
        imageQuality: 85,
        maxWidth: 1800,
        preferFrontCamera: selfie,
      });
    } catch {
      // A picker that failed keeps the earlier photo.
      return;
    }
    // mounted is tested again because the picker was a second wait.
    if (!image || !this.mounted) return;
    const problem = photoProblem(image, KYC_PHOTO_MAX_BYTES, KYC_PHOTO_TOO_LARGE);
    if (problem) {
      this._message(problem, { error: true });
      return;
    }
    // A const keeps its non-null type inside the callback; TypeScript drops the narrowing of a
    // reassigned let there.
    const picked = image;
    this.setState(() => {
      if (selfie) this.selfiePhoto = picked;
      else this.ktpPhoto = picked;
    });
  }

  readonly _pickBirthDate = async (): Promise<void> => {
    // Opens on the date in the field and ends at today, so a birth date in the future cannot be
    // confirmed.
    const chosen = await this.host.pickDate(
      _initialBirthDate(this.birthDateController.text),
      BIRTH_DATE_FIRST,
      _dateText(new Date()),
    );
    if (chosen === undefined || !this.mounted) return;
    this.birthDateController.text = chosen;
  };

  readonly _submit = async (): Promise<void> => {
    // Stops a second tap while a submission is running; the flag is set before the first await, so
    // no gap remains between the two.
    if (this.submitting) return;
    // Read once, so the values checked are exactly the values sent.
    const values = this._values();
    const problem = _kycFormError(values, this.ktpPhoto !== null, this.selfiePhoto !== null);
    const ktp = this.ktpPhoto;
    const selfie = this.selfiePhoto;
    // _kycFormError already reports a missing photo; the two extra tests tell TypeScript that ktp
    // and selfie are not null below.
    if (problem || !ktp || !selfie) {
      this._message(problem ?? 'Foto KTP dan selfie memegang KTP wajib diunggah.', { error: true });
      return;
    }
    this.setState(() => {
      this.submitting = true;
    });
    try {
      await this.service.submitKyc(
        _kycFields(values),
        { blob: ktp.blob, name: ktp.name },
        { blob: selfie.blob, name: selfie.name },
      );
      if (!this.mounted) return;
      this._message('Pengajuan KYC berhasil dikirim.');
      // Done only after a success. A failed submission keeps the photos and texts, so the user can
      // try again without entering them anew.
      this.setState(() => {
        this.ktpPhoto = null;
        this.selfiePhoto = null;
      });
      // Awaited inside the try, so the button stays busy until the new status has been loaded.
      await this._load();
    } catch (failure) {
      // The service's own message is shown when it raised the failure; other errors get a general
      // text.
      this._message(
        failure instanceof AccountApiException ? failure.message : 'Gagal mengirim pengajuan KYC.',
        {
          error: true,
        },
      );
    } finally {
      // Placed in finally so that a failure also releases the button and the check at the top of
      // _submit.
      this.setState(() => {
        this.submitting = false;
      });
    }
  };
}

/*
 * Checks the KYC form's logic and the page's display helpers without rendering anything. The
 * states are built directly and filled by calling _fillDefaults or by writing to the controllers,
 * then read back through _values. Server data goes through KycData.fromResponse, so the response's
 * key names are covered as well.
 */
import { KycData } from '../data/account_service';
import { _formatDateTime, _historyColor, _statusVisual } from './kyc_page';
import {
  _initialBirthDate,
  _KycPageState,
  _kycFields,
  _kycFormError,
  type KycFormValues,
} from './kyc_page_state';

/**
 * Bare mocks are enough, since no test here opens the source sheet or the date picker.
 */
const host = { chooseSource: vi.fn(), pickDate: vi.fn() };
/**
 * A fresh state per call keeps controller texts from leaking between tests.
 */
const newState = () => new _KycPageState({}, host);

/**
 * A form that passes validation when both photos are present. The nationality is empty on purpose,
 * as it is the one text that may be.
 */
const filled: KycFormValues = {
  nik: '3201234567890001',
  fullName: 'Budi',
  motherName: 'Sri',
  birthPlace: 'Bandung',
  birthDate: '1990-07-04',
  gender: 'Laki-Laki',
  province: 'Jawa Barat',
  city: 'Bandung',
  district: 'Sukajadi',
  subDistrict: 'Sukajadi',
  address: 'Jl. Merdeka',
  postalCode: '40162',
  occupation: 'Wiraswasta',
  nationality: '',
};

describe('filling the KYC form', () => {
  it('without a submission takes four defaults, "WNI" and nothing else', () => {
    const state = newState();
    state._fillDefaults(
      KycData.fromResponse({
        data: { form_defaults: { full_name: 'Budi', address: 'Jl. A', nationality: '' } },
      }),
    );
    // Starts from an empty string for each key of the form and then overrides three, so toEqual
    // also fails when some other field gets filled.
    expect(state._values()).toEqual({
      ...Object.fromEntries(Object.keys(filled).map((key) => [key, ''])),
      fullName: 'Budi',
      address: 'Jl. A',
      nationality: 'WNI',
    });
  });

  it('with a rejected submission takes its values, except the NIK', () => {
    const state = newState();
    // Typed in beforehand, so the empty NIK expected below proves that filling clears it.
    state.nikController.text = '3201234567890001';
    state._fillDefaults(
      KycData.fromResponse({
        data: {
          is_rejected: true,
          latest: {
            masked_nik: '3201****0001',
            full_name: 'Budi S',
            gender: 'Perempuan',
            city: 'Bandung',
            nationality: '',
          },
          form_defaults: { full_name: 'Lain', nationality: '' },
        },
      }),
    );
    // "Budi S" of the submission beats the default "Lain", and two empty nationalities in a row
    // end at "WNI".
    expect(state._values()).toMatchObject({
      nik: '',
      fullName: 'Budi S',
      gender: 'Perempuan',
      city: 'Bandung',
      nationality: 'WNI',
    });
  });
});

describe('checking and sending the KYC form', () => {
  // The columns are the case name, the change to the valid form, whether the KTP photo and the
  // selfie exist, and the expected message or null.
  it.each<[string, Partial<KycFormValues>, boolean, boolean, string | null]>([
    ['a 15-digit NIK', { nik: '320123456789000' }, true, true, 'NIK harus 16 digit.'],
    ['only the KTP photo', {}, true, false, 'Foto KTP dan selfie memegang KTP wajib diunggah.'],
    ['no gender', { gender: '' }, true, true, 'Lengkapi seluruh data KYC.'],
    ['no nationality is fine', { nationality: '' }, true, true, null],
    ['a full name of 100 characters', { fullName: 'N'.repeat(100) }, true, true, null],
    [
      'a full name past 100',
      { fullName: 'N'.repeat(101) },
      true,
      true,
      'Nama lengkap maksimal 100 karakter.',
    ],
    [
      'an address past 500',
      { address: 'A'.repeat(501) },
      true,
      true,
      'Alamat sesuai KTP maksimal 500 karakter.',
    ],
    [
      'a nationality past 50',
      { nationality: 'W'.repeat(51) },
      true,
      true,
      'Kewarganegaraan maksimal 50 karakter.',
    ],
  ])('%s', (_name, change, ktp, selfie, expected) => {
    expect(_kycFormError({ ...filled, ...change }, ktp, selfie)).toBe(expected);
  });

  it('sends an empty nationality as WNI and every text trimmed', () => {
    expect(_kycFields({ ...filled, fullName: ' Budi ' })).toMatchObject({
      full_name: 'Budi',
      nationality: 'WNI',
      nik: '3201234567890001',
    });
  });

  it('reads the free texts without control characters; letters of every script stay', () => {
    const state = newState();
    // An invisible direction override and a null character both have to go.
    state.fullNameController.text = '\u202EBudi\u0000 Santoso';
    // The whole terminal colour sequence disappears, including its printable "[31m" part.
    state.motherNameController.text = 'Siti \u001B[31mAminah\u001B[0m';
    // The address is multiline, so its line break survives, with CRLF reduced to a single LF.
    state.addressController.text = 'Jl. Merdeka 17\r\nRT 01\u0007';
    state.birthPlaceController.text = 'Yogyakarta ꦔꦪꦺꦴꦒꦾ';
    expect(state._values()).toMatchObject({
      fullName: 'Budi Santoso',
      motherName: 'Siti Aminah',
      address: 'Jl. Merdeka 17\nRT 01',
      birthPlace: 'Yogyakarta ꦔꦪꦺꦴꦒꦾ',
    });
  });

  it('opens the birth-date picker on the field date, else on 1 January 1995', () => {
    expect(_initialBirthDate('1990-07-04')).toBe('1990-07-04');
    // A text that is no date falls back to the fixed start.
    expect(_initialBirthDate('kemarin')).toBe('1995-01-01');
  });
});

describe('what the KYC page shows', () => {
  // The first row sets two flags at once to pin down that verified wins over pending.
  it.each([
    [{ is_verified: true, is_pending: true }, 'KYC Terverifikasi'],
    [{ is_rejected: true, latest: { review_note: 'Foto buram' } }, 'Foto buram'],
    [{ is_rejected: true }, 'Perbaiki data lalu kirim pengajuan ulang.'],
    [{}, 'Lengkapi identitas agar seluruh layanan dapat digunakan.'],
  ])('status card of %j', (data, text) => {
    const visual = _statusVisual(KycData.fromResponse({ data }));
    // A row may name either the title or the text of the card.
    expect([visual.title, visual.text]).toContain(text);
  });

  it.each([
    ['VERIFIED', '#009A74'],
    ['rejected', '#E34B4B'],
    ['pending', '#E0A000'],
  ])('history colour of %s', (status, colour) => {
    expect(_historyColor(status)).toBe(colour);
  });

  // The second row shows that the offset is not applied, and the fourth that month 13 leaves the
  // text unchanged.
  it.each([
    ['2024-07-04T09:05:00Z', '04/07/2024 09:05'],
    ['2024-07-04 09:05:00+07:00', '04/07/2024 09:05'],
    ['2024-07-04', '04/07/2024 00:00'],
    ['2024-13-04', '2024-13-04'],
    ['', '-'],
  ])('date %j shows %j, as written', (text, expected) => {
    expect(_formatDateTime(text)).toBe(expected);
  });
});

/*
 * Draws the KYC page: a status card, the latest submission, the form when the server's flags allow
 * one, and the history. One _KycPageState holds the loaded data, the text controllers, the gender
 * and the two photos; the components here read it and pass taps back to its methods. The state
 * opens its sheet and dialog through kycPageHost, which lives here because it needs the JSX of
 * both; each one closes its route with a value, and that value resolves the promise the state is
 * waiting on. After a load the state changes and the cards are drawn again from the new data.
 */
import { useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import { TextField } from '../../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { appNavigator, useRoute } from '../../../core/toolkit/navigator';
import { usePageState } from '../../../core/toolkit/page_state';
import { numberRule } from '../../../core/toolkit/number_input';
import type { ImageSource, PickedImage } from '../../../platform/image_picker';
import { mirtaColors } from '../../transaction_common/mirtaku_service_ui';
import { formatWallDateTime } from '../account_format';
import {
  AccountPill,
  AccountCard,
  AccountDetailRow,
  AccountSectionTitle,
  AccountSettingsScaffold,
  AccountTextField,
  accountColors,
  accountContentSx,
  AccountSubmitButton,
  AccountChoiceSheet,
  AccountSheetChoice,
} from '../account_parts';
import type { KycData, KycSubmission } from '../data/account_service';
import { GENDERS, _KycPageState, kycTextRules, type KycPageHost, type Widget } from './kyc_page_state';

export { _KycPageState } from './kyc_page_state';

/** "04/07/2024 09:05" as the server wrote it; blank "-"; a text that is no date unchanged. */
export function _formatDateTime(text: string): string {
  // No time zone conversion takes place: "2024-07-04 09:05:00+07:00" reads "04/07/2024 09:05", and
  // "2024-13-04" comes back as it is because there is no month 13.
  return formatWallDateTime(text);
}

/**
 * What the status card needs for one state; color is used for the icon and both texts, background
 * for the card.
 */
interface _StatusVisual {
  title: string;
  text: string;
  color: string;
  background: string;
  icon: ComponentType<SvgIconProps>;
}

/**
 * Turns the server's flags into one appearance. The flags are separate booleans and more than one
 * may be set, so the order of the checks is the ranking: verified, then pending, then rejected,
 * then not yet submitted.
 */
export function _statusVisual(data: KycData): _StatusVisual {
  if (data.isVerified) {
    return {
      title: 'KYC Terverifikasi',
      text: 'Identitas Anda sudah berhasil diverifikasi.',
      color: '#087052',
      background: '#E2F8EF',
      icon: VerifiedRounded,
    };
  }
  // Tested before the rejection, so a pending submission shows as being reviewed even if the
  // rejected flag is set as well.
  if (data.isPending) {
    return {
      title: 'Sedang Diperiksa',
      text: 'Pengajuan sedang ditinjau oleh tim Mirtaku.',
      color: '#B17200',
      background: '#FFF1D3',
      icon: HourglassTopRounded,
    };
  }
  if (data.isRejected) {
    // A rejection can arrive without a latest submission or with an empty note; both give an empty
    // string here and lead to the general advice below.
    const note = data.latest?.reviewNote ?? '';
    return {
      title: 'KYC Ditolak',
      text: note !== '' ? note : 'Perbaiki data lalu kirim pengajuan ulang.',
      color: '#B33A3A',
      background: '#FFE5E5',
      icon: CancelRounded,
    };
  }
  // Reached when none of the three flags is set, for instance when the user has not submitted
  // anything.
  return {
    title: 'Belum Verifikasi KYC',
    text: 'Lengkapi identitas agar seluruh layanan dapat digunakan.',
    color: '#667773',
    background: '#E9EFED',
    icon: PersonSearchRounded,
  };
}

/** The colour of a history entry's status. */
export function _historyColor(status: string): string {
  // Lowercased first, so "VERIFIED" and "verified" get the same green.
  const word = status.toLowerCase();
  if (word === 'verified') return '#009A74';
  if (word === 'rejected') return '#E34B4B';
  // Any other status, an empty one included, is shown in the amber of a pending one. _History
  // appends two hex digits to these colours, so they must stay in the six-digit form.
  return '#E0A000';
}

/**
 * Created once for the module, so renders share the same rule object. The 16 matches the digit
 * count that _kycFormError demands on submit.
 */
const nikRule = numberRule('NIK', 16);

/**
 * Lets the user choose between camera and gallery for one document; the selfie flag changes just
 * the title. A tap pops the route with the source, which becomes the result of chooseSource.
 */
const _SourceSheet = function SourceSheet({ selfie }: { selfie: boolean }) {
  const route = useRoute();
  const row = (icon: ComponentType<SvgIconProps>, text: string, source: ImageSource) => (
    <AccountSheetChoice
      icon={icon}
      text={text}
      iconColor={accountColors.darkGreen}
      onTap={() => route.pop(source)}
    />
  );
  return (
    <AccountChoiceSheet testId="kyc-source-sheet" title={selfie ? 'Selfie Memegang KTP' : 'Foto KTP'}>
      {row(PhotoCameraRounded, 'Kamera', 'camera')}
      {row(PhotoLibraryRounded, 'Galeri', 'gallery')}
    </AccountChoiceSheet>
  );
};

/**
 * Asks for a date between first and last, both included. The choice stays local until "Pilih" pops
 * it, so "Batal" returns undefined and the form's date is left as it was.
 */
const _DateDialog = function DateDialog({
  initial,
  first,
  last,
}: {
  initial: string;
  first: string;
  last: string;
}) {
  const route = useRoute();
  // Starts on the given date, so confirming without a change returns that same date.
  const [value, setValue] = useState(initial);
  // The min and max of a date input do not stop a typed date outside them, so the button checks
  // the range again. Plain string comparison works because "yyyy-MM-dd" sorts by time:
  // "1939-12-31" < "1940-01-01" disables it. The browser reports an empty value for a cleared or
  // incomplete date, which disables it too.
  return (
    <Box
      data-testid="birth-date-dialog"
      sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px', minWidth: 280 }}
    >
      <Typography sx={{ fontWeight: 800, fontSize: 17, color: mirtaColors.heading }}>
        Tanggal Lahir
      </Typography>
      <TextField
        type="date"
        label="Tanggal Lahir"
        value={value}
        onChange={(event) => setValue(event.target.value)}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: first, max: last } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => route.pop(undefined)}>Batal</Button>
        <Button
          variant="contained"
          disableElevation
          disabled={value === '' || value < first || value > last}
          onClick={() => route.pop(value)}
          sx={{ bgcolor: accountColors.green, '&:hover': { bgcolor: accountColors.darkGreen } }}
        >
          Pilih
        </Button>
      </Box>
    </Box>
  );
};

/**
 * The real dialogs behind the state's KycPageHost interface. Keeping them out of the state lets
 * tests pass mocks and keeps JSX out of the state's module.
 */
export const kycPageHost: KycPageHost = {
  chooseSource: (selfie) =>
    appNavigator().showModalBottomSheet<ImageSource>(<_SourceSheet selfie={selfie} />, {
      name: 'kyc-source-sheet',
      backgroundColor: 'transparent',
    }),
  // The type argument has to match what the dialog pops, here the date text; the same holds for
  // ImageSource and the sheet above.
  pickDate: (initial, first, last) =>
    appNavigator().showDialog<string>(<_DateDialog initial={initial} first={first} last={last} />, {
      name: 'birth-date-dialog',
    }),
};

function _StatusCard({ data }: { data: KycData }) {
  const visual = _statusVisual(data);
  // The capital letter is required: JSX would take a lowercase name for an HTML tag and not for
  // the component held in the variable.
  const Icon = visual.icon;
  return (
    <Box
      data-testid="kyc-status-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        p: '16px',
        borderRadius: '20px',
        bgcolor: visual.background,
      }}
    >
      <Icon sx={{ color: visual.color, fontSize: 34 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 16, color: visual.color }}>{visual.title}</Typography>
        <Typography sx={{ fontSize: 13.5, color: visual.color }}>{visual.text}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Sums up the newest submission. An empty reference shows "-", a missing status label falls back
 * to the raw status, and the admin's note gets a row, with its divider, only when there is one.
 * The NIK shown is the masked one.
 */
function _LatestCard({ latest }: { latest: KycSubmission }) {
  // One element used in several places, which React allows since elements are plain immutable
  // descriptions.
  const divider = <Box sx={{ borderTop: `1px solid ${mirtaColors.hairline}` }} />;
  return (
    <AccountCard>
      <Typography
        sx={{ fontSize: 11, fontWeight: 800, letterSpacing: '1.1px', color: mirtaColors.secondaryText }}
      >
        PENGAJUAN TERAKHIR
      </Typography>
      <Typography sx={{ fontWeight: 800, fontSize: 16, color: mirtaColors.heading, mb: '4px' }}>
        {latest.submissionRef !== '' ? latest.submissionRef : '-'}
      </Typography>
      <AccountDetailRow label="Nama" value={latest.fullName} />
      {divider}
      <AccountDetailRow label="NIK" value={latest.maskedNik} />
      {divider}
      <AccountDetailRow
        label="Status"
        value={latest.statusLabel !== '' ? latest.statusLabel : latest.status}
      />
      {divider}
      <AccountDetailRow label="Dikirim" value={_formatDateTime(latest.submittedAt)} />
      {latest.reviewNote !== '' && (
        <>
          {divider}
          <AccountDetailRow label="Catatan Admin" value={latest.reviewNote} />
        </>
      )}
    </AccountCard>
  );
}

/**
 * One tappable row for a photo. A chosen photo turns the dashed grey border solid green, swaps the
 * camera icon for a check mark and shows the file name, cut with an ellipsis when too long.
 * Tapping again picks a replacement.
 */
function _DocumentRow({
  label,
  photo,
  onTap,
}: {
  label: string;
  photo: PickedImage | null;
  onTap: () => void;
}) {
  // The photo itself is the sole source of the chosen look, so the row goes back to "Belum
  // dipilih" once the state clears its photos after a successful submission.
  const chosen = photo !== null;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '12px',
        p: '14px',
        borderRadius: '16px',
        border: `1.4px ${chosen ? 'solid' : 'dashed'} ${chosen ? accountColors.green : '#B9C9C3'}`,
        bgcolor: chosen ? '#E9F8F2' : mirtaColors.fieldFill,
        textAlign: 'left',
      }}
    >
      {chosen ? (
        <CheckCircleRounded sx={{ color: accountColors.green }} />
      ) : (
        <AddAPhotoRounded sx={{ color: mirtaColors.secondaryText }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14, color: mirtaColors.heading }}>{label}</Typography>
        <Typography
          sx={{
            fontSize: 12.5,
            color: mirtaColors.secondaryText,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {photo ? photo.name : 'Belum dipilih'}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

function _Form({ state }: { state: _KycPageState }) {
  // The assertion holds because _Content returns early without data and is the one place that
  // renders this form; another caller would have to check first.
  const data = state.data!;
  // Changes the title and the button text only; a first submission and a repeated one go through
  // the same _submit.
  const resubmit = data.canResubmit;
  // A select needs a value that matches one of its options. A gender from the server that is not
  // in GENDERS, or none at all, therefore shows as no choice.
  const genderValue = (GENDERS as readonly string[]).includes(state.gender) ? state.gender : '';
  // The fields write to the state's controllers, so nothing has to be collected at submit time.
  // The birth date is read-only and opens the picker on a click, which keeps its text in the
  // "yyyy-MM-dd" form. On wide screens the grid has two columns, and the kyc-wide class makes the
  // photo rows span both.
  return (
    <>
      <AccountSectionTitle
        title={resubmit ? 'Ajukan Ulang KYC' : 'Lengkapi Verifikasi'}
        subtitle="Pastikan data sama dengan KTP Anda."
      />
      <AccountCard
        sx={{
          display: 'grid',
          gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' },
          gap: '16px',
          pt: '20px',
          '& > .kyc-wide': { gridColumn: { md: '1 / -1' } },
        }}
      >
        <AccountTextField
          label="NIK"
          controller={state.nikController}
          inputMode="numeric"
          autoComplete="off"
          numberRule={nikRule}
        />
        <AccountTextField
          label="Nama Lengkap"
          controller={state.fullNameController}
          rule={kycTextRules.fullName}
        />
        <AccountTextField
          label="Nama Ibu Kandung"
          controller={state.motherNameController}
          rule={kycTextRules.motherName}
        />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
          <AccountTextField
            label="Tempat Lahir"
            controller={state.birthPlaceController}
            rule={kycTextRules.birthPlace}
          />
          <AccountTextField
            label="Tanggal Lahir"
            controller={state.birthDateController}
            readOnly
            onClick={() => void state._pickBirthDate()}
            endAdornment={
              <InputAdornment position="end">
                <CalendarMonthRounded sx={{ color: mirtaColors.secondaryText }} />
              </InputAdornment>
            }
          />
        </Box>
        <TextField
          select
          label="Jenis Kelamin"
          value={genderValue}
          onChange={(event) => state._setGender(event.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            input: { sx: { borderRadius: '14px', bgcolor: mirtaColors.fieldFill } },
          }}
        >
          {GENDERS.map((gender) => (
            <MenuItem key={gender} value={gender}>
              {gender}
            </MenuItem>
          ))}
        </TextField>
        <AccountTextField
          label="Provinsi"
          controller={state.provinceController}
          rule={kycTextRules.province}
        />
        <AccountTextField
          label="Kota / Kabupaten"
          controller={state.cityController}
          rule={kycTextRules.city}
        />
        <AccountTextField
          label="Kecamatan"
          controller={state.districtController}
          rule={kycTextRules.district}
        />
        <AccountTextField
          label="Kelurahan"
          controller={state.subDistrictController}
          rule={kycTextRules.subDistrict}
        />
        <AccountTextField
          label="Alamat Sesuai KTP"
          controller={state.addressController}
          rule={kycTextRules.address}
          multiline
          minRows={2}
          maxRows={3}
        />
        <AccountTextField label="Kode Pos" controller={state.postalCodeController} inputMode="numeric" />
        <AccountTextField
          label="Pekerjaan"
          controller={state.occupationController}
          rule={kycTextRules.occupation}
        />
        <AccountTextField
          label="Kewarganegaraan"
          controller={state.nationalityController}
          rule={kycTextRules.nationality}
        />
        <Box
          className="kyc-wide"
          sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, gap: '16px' }}
        >
          <_DocumentRow label="Foto KTP" photo={state.ktpPhoto} onTap={() => void state._chooseKtp()} />
          <_DocumentRow
            label="Selfie Memegang KTP"
            photo={state.selfiePhoto}
            onTap={() => void state._chooseSelfie()}
          />
        </Box>
      </AccountCard>
      <AccountSubmitButton busy={state.submitting} busyLabel="Mengirim" onClick={() => void state._submit()}>
        {resubmit ? 'Kirim Pengajuan Ulang' : 'Kirim Verifikasi KYC'}
      </AccountSubmitButton>
    </>
  );
}

/**
 * Lists earlier submissions in the order received, without sorting, and stops after the first ten.
 */
function _History({ submissions }: { submissions: readonly KycSubmission[] }) {
  return (
    <>
      <AccountSectionTitle title="Riwayat Pengajuan" subtitle="Pengajuan KYC terbaru Anda." />
      {submissions.slice(0, 10).map((submission, index) => {
        const color = _historyColor(submission.status);
        // The server's label is preferred over the raw status; when both are empty the pill shows
        // "-". The colour above depends on the status and not on the label, so new wording cannot
        // change it.
        const label = submission.statusLabel !== '' ? submission.statusLabel : submission.status;
        // The index is part of the key because references may be empty, and two such entries would
        // otherwise collide. The pill's background is the status colour with "1F" added as its
        // alpha: "#009A74" becomes "#009A741F", which is 31/255 or about 12 % opaque.
        return (
          <AccountCard
            key={`${submission.submissionRef}-${index}`}
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '12px' }}
          >
            <ShieldRounded data-testid="kyc-history-icon" sx={{ color }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                sx={{
                  fontWeight: 800,
                  fontSize: 14,
                  color: mirtaColors.heading,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {submission.submissionRef !== '' ? submission.submissionRef : '-'}
              </Typography>
              <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>
                {_formatDateTime(submission.submittedAt)}
              </Typography>
            </Box>
            <AccountPill color={color} background={`${color}1F`}>
              {label !== '' ? label : '-'}
            </AccountPill>
          </AccountCard>
        );
      })}
    </>
  );
}

/**
 * Puts the page together from whatever the server sent. The form needs canSubmit or canResubmit,
 * so a user who may do neither sees just the status and past submissions.
 */
function _Content({ state }: { state: _KycPageState }) {
  const data = state.data;
  // Before the first successful load there is nothing to draw. This check is also what _Form
  // relies on.
  if (!data) return null;
  return (
    <Box sx={accountContentSx}>
      <_StatusCard data={data} />
      {data.latest && <_LatestCard latest={data.latest} />}
      {(data.canSubmit || data.canResubmit) && <_Form state={state} />}
      {data.submissions.length > 0 && <_History submissions={data.submissions} />}
    </Box>
  );
}

/** "Verifikasi KYC": where the verification stands, and the form when the server allows one. */
export function KycPage() {
  // The page takes no props, hence the empty widget; the real host is supplied here, where tests
  // supply their own.
  const state = usePageState((w: Widget) => new _KycPageState(w, kycPageHost), {});
  // The content is a function, so the scaffold decides when to build it from the state it gets as
  // page. A refresh runs _load, which also refills the form from the response and replaces what
  // was typed.
  return (
    <AccountSettingsScaffold
      testId="kyc-page"
      title="Verifikasi KYC"
      page={state}
      onRefresh={() => state._load()}
      content={() => <_Content state={state} />}
    />
  );
}

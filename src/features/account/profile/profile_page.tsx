/*
 * Draws the profile page from one _ProfilePageState, which ProfilePage creates and hands down to
 * the content and the avatar. The components hold no data of their own: they read the profile, the
 * text controllers and the busy flags from that state, and taps call its methods for saving,
 * changing the photo and showing messages. The photo sheet travels the other way, since the page
 * passes showPhotoSheet into the state, which calls it and waits for the chosen action. The sheet
 * answers by popping its route with that action.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { appNavigator, useRoute } from '../../../core/toolkit/navigator';
import { numberRule } from '../../../core/toolkit/number_input';
import { usePageState } from '../../../core/toolkit/page_state';
import { copyToClipboard } from '../../../platform/clipboard';
import { mirtaColors } from '../../transaction_common/mirtaku_service_ui';
import { accountImageUrl } from '../account_format';
import {
  AccountAvatar,
  AccountPill,
  AccountCard,
  AccountDetailRow,
  AccountSettingsScaffold,
  AccountTextField,
  accountColors,
  accountContentSx,
  AccountSubmitButton,
  accountHeroSx,
  AccountChoiceSheet,
  AccountSheetChoice,
} from '../account_parts';
import {
  _formatDate,
  _ProfilePageState,
  profileTextRules,
  type PhotoAction,
  type Widget,
} from './profile_page_state';

export { _ProfilePageState } from './profile_page_state';

/**
 * An empty text is passed on too, so accountImageUrl alone decides what counts as an image
 * address; null means the avatar gets no URL.
 */
export function _resolveImageUrl(text: string): string | null {
  return accountImageUrl(text);
}

/** The first letter of the name in capitals; "MK" without a name. */
export function _profileInitial(name: string): string {
  // Array.from splits by code point, so a first character made of a surrogate pair, such as an
  // emoji, stays whole where name[0] would cut it in half. " budi" gives "B"; a name of spaces
  // trims to an empty array, whose first item is undefined, and so gives "MK".
  const first = Array.from(name.trim())[0];
  return first === undefined ? 'MK' : first.toUpperCase();
}

/**
 * Built once at module level, so each render of the form passes the same rule object to the field.
 */
const whatsappRule = numberRule('Nomor WhatsApp', 15, { phone: true });

/**
 * Each row closes the sheet by popping its route with a PhotoAction, and that value becomes the
 * result of showPhotoSheet. The strings must therefore stay within the PhotoAction union, which
 * _showPhotoOptions branches on. The delete row is built only when there is a photo, so "delete"
 * can't be chosen on a profile without one.
 */
const _PhotoSheet = function PhotoSheet({ hasPhoto }: { hasPhoto: boolean }) {
  const route = useRoute();
  return (
    <AccountChoiceSheet testId="photo-sheet" title="Foto Profil">
      <AccountSheetChoice
        icon={PhotoCameraRounded}
        text="Ambil dari Kamera"
        onTap={() => route.pop('camera')}
      />
      <AccountSheetChoice
        icon={PhotoLibraryRounded}
        text="Pilih dari Galeri"
        onTap={() => route.pop('gallery')}
      />
      {hasPhoto && (
        <AccountSheetChoice
          icon={DeleteRounded}
          text="Hapus Foto"
          destructive
          onTap={() => route.pop('delete')}
        />
      )}
    </AccountChoiceSheet>
  );
};

/**
 * Handed to _ProfilePageState as its choosePhotoAction, which keeps the state class free of JSX
 * and lets another chooser be passed in its place. The type argument only tells the compiler what
 * the sheet pops; nothing checks the value at run time.
 */
export function showPhotoSheet(hasPhoto: boolean): Promise<PhotoAction | undefined> {
  return appNavigator().showModalBottomSheet<PhotoAction>(<_PhotoSheet hasPhoto={hasPhoto} />, {
    name: 'photo-sheet',
    backgroundColor: 'transparent',
  });
}

/**
 * The camera button stays clickable while a photo is being processed and only swaps its icon for
 * the spinner; the photoBusy check at the start of _showPhotoOptions is what ignores a tap made
 * then.
 */
const _Avatar = function Avatar({ state }: { state: _ProfilePageState }) {
  const profile = state.profile;
  // Before the first load the profile is null, so the URL falls back to empty text and the
  // initials to "MK".
  const url = _resolveImageUrl(profile?.photoUrl ?? '');
  return (
    <Box sx={{ position: 'relative', flexShrink: 0 }}>
      <AccountAvatar
        url={url}
        initials={_profileInitial(profile?.name ?? '')}
        size={84}
        fontSize={30}
        ringed="both"
      />
      <IconButton
        aria-label="Ganti foto profil"
        onClick={() => void state._showPhotoOptions()}
        sx={{
          position: 'absolute',
          right: -4,
          bottom: -4,
          width: 32,
          height: 32,
          bgcolor: '#FFFFFF',
          boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
          '&:hover': { bgcolor: '#FFFFFF' },
        }}
      >
        {state.photoBusy ? (
          <CircularProgress size={16} aria-label="Memproses foto" sx={{ color: accountColors.green }} />
        ) : (
          <PhotoCameraRounded sx={{ fontSize: 18, color: accountColors.darkGreen }} />
        )}
      </IconButton>
    </Box>
  );
};

/**
 * Shows two kinds of data side by side. The hero and the detail rows read state.profile, the last
 * answer from the server, while the fields below are bound to the state's controllers. Typing a
 * new name therefore leaves the heading as it is until a save returns the updated profile.
 */
function _Content({ state }: { state: _ProfilePageState }) {
  const profile = state.profile;
  // Null becomes empty text here, so the checks below need one comparison: an empty name shows
  // "Akun Mirtaku", an empty level drops the pill, and an empty partner ID drops the copy button.
  const name = profile?.name ?? '';
  const level = profile?.level ?? '';
  const mitraId = profile?.mitraId ?? '';
  return (
    <Box sx={accountContentSx}>
      <Box
        data-testid="profile-hero"
        sx={{
          ...accountHeroSx,
          display: 'flex',
          alignItems: 'center',
          gap: '16px',
          color: '#FFFFFF',
        }}
      >
        <_Avatar state={state} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 800,
              fontSize: 19,
              color: '#FFFFFF',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {name !== '' ? name : 'Akun Mirtaku'}
          </Typography>
          {level !== '' && (
            <AccountPill background="rgba(255,255,255,0.2)" sx={{ display: 'inline-block', mt: '6px' }}>
              {level}
            </AccountPill>
          )}
          <Typography sx={{ mt: '6px', fontSize: 12.5, color: 'rgba(255,255,255,0.78)' }}>
            Tap ikon kamera untuk mengganti foto profil
          </Typography>
        </Box>
      </Box>

      <AccountCard sx={{ py: '6px' }}>
        <AccountDetailRow
          label="ID Mitra"
          value={mitraId}
          trailing={
            mitraId !== '' ? (
              <IconButton
                aria-label="Salin ID Mitra"
                size="small"
                onClick={() => {
                  // The message waits for the copy to finish. The page may be gone by then, which
                  // _message handles with its own mounted check.
                  void copyToClipboard(mitraId).then(() => state._message('ID Mitra disalin.'));
                }}
              >
                <ContentCopyRounded fontSize="small" />
              </IconButton>
            ) : undefined
          }
        />
        <Box sx={{ borderTop: `1px solid ${mirtaColors.hairline}` }} />
        <AccountDetailRow label="Level Akun" value={level} />
        <Box sx={{ borderTop: `1px solid ${mirtaColors.hairline}` }} />
        <AccountDetailRow label="Bergabung" value={_formatDate(profile?.joinedAt ?? '')} />
      </AccountCard>

      <AccountCard sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '20px' }}>
        <AccountTextField
          label="Nama Usaha / Personal"
          controller={state.nameController}
          rule={profileTextRules.name}
          autoComplete="organization"
        />
        <AccountTextField
          label="Email Aktif"
          controller={state.emailController}
          rule={profileTextRules.email}
          type="email"
          inputMode="email"
          autoComplete="email"
        />
        <AccountTextField
          label="Nomor WhatsApp"
          controller={state.phoneController}
          numberRule={whatsappRule}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
        />
        <AccountTextField
          label="Kelurahan / Wilayah"
          controller={state.kelurahanController}
          rule={profileTextRules.kelurahan}
        />
        <AccountTextField
          label="Alamat Lengkap"
          controller={state.addressController}
          rule={profileTextRules.address}
          multiline
          minRows={2}
          maxRows={4}
          autoComplete="street-address"
        />
      </AccountCard>

      <AccountSubmitButton busy={state.saving} busyLabel="Menyimpan" onClick={() => void state._save()}>
        Simpan Perubahan
      </AccountSubmitButton>
    </Box>
  );
}

/** "Profil Saya": the account's identity, its editable details and the photo. */
export function ProfilePage() {
  // The factory leaves out the service and the picker, so the constructor falls back to a new
  // AccountService and the platform's image picker. The empty object is the widget, as this page
  // takes no props.
  const state = usePageState((w: Widget) => new _ProfilePageState(w, showPhotoSheet), {});
  // The content is passed as a function, which leaves it to the scaffold when to build the form;
  // pull-to-refresh runs the same _load as the first opening.
  return (
    <AccountSettingsScaffold
      testId="profile-page"
      title="Profil Saya"
      page={state}
      onRefresh={() => state._load()}
      content={() => <_Content state={state} />}
    />
  );
}

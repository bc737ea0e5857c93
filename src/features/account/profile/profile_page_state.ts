/*
 * Holds the data and actions behind the profile form: loading, checking and saving the details,
 * and uploading or deleting the photo. Server answers flow through _applyProfile into the text
 * controllers and through setState into the profile field, so the form and the displayed identity
 * start from the same values. Saving reads the controllers back, checks them and sends them as one
 * update. The saving and photoBusy flags guard their own actions separately, and after an await
 * the code checks mounted before it touches the page.
 */
import { localPhoneDigits } from '../../../core/format/phone_number';
import { freeTextRule, freeTextValue } from '../../../core/toolkit/free_text';
import { PageState } from '../../../core/toolkit/page_state';
import { TextEditingController } from '../../../core/toolkit/text_editing';
import { getImagePicker, type ImagePicker, type ImageSource } from '../../../platform/image_picker';
import { showMirtaMessage } from '../../transaction_common/mirtaku_service_ui';
import { parseIsoParts, photoProblem } from '../account_format';
import { AccountApiException, AccountService, type ProfileData } from '../data/account_service';
import { loadAccountData } from '../account_load';

/**
 * A widget without properties; the page creates its state with an empty object.
 */
export type Widget = Record<string, never>;

/** Largest profile photo accepted, after the picker has scaled it. */
export const PROFILE_PHOTO_MAX_BYTES = 3_145_728;

/**
 * Indexed from 0 while date parts count months from 1, hence the minus one in _formatDate:
 * "2023-05-07" has month 5, reads months[4] and gives "7 Mei 2023".
 */
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** "7 Mei 2023" from the text's own date (no conversion); blank "-"; a text that is no date unchanged. */
export function _formatDate(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '-';
  const parts = parseIsoParts(trimmed);
  if (!parts) return text;
  return `${parts.day} ${months[parts.month - 1]} ${parts.year}`;
}

/** The bounds of the form's free texts; the server names none, so these are ours. */
export const profileTextRules = {
  name: freeTextRule('Nama', 100),
  email: freeTextRule('Email', 254),
  kelurahan: freeTextRule('Kelurahan', 100),
  address: freeTextRule('Alamat lengkap', 500, { multiline: true }),
} as const;

/** The first failing check of the form, or null when it may be saved. */
export function _profileFormError(
  name: string,
  email: string,
  phoneDigits: string,
  address: string,
): string | null {
  // The order decides which message appears when several fields are wrong. Each bound is the
  // smallest length accepted: 3 characters of name, 9 phone digits and 10 characters of address
  // pass, one fewer does not. Kelurahan has no check here, so only its free text rule can refuse
  // it.
  if (name.length < 3) return 'Nama minimal 3 karakter.';
  if (!email.includes('@')) return 'Email belum valid.';
  if (phoneDigits.length < 9) return 'Nomor handphone belum valid.';
  if (address.length < 10) return 'Alamat lengkap minimal 10 karakter.';
  return null;
}

export type PhotoAction = 'camera' | 'gallery' | 'delete';

export class _ProfilePageState extends PageState<Widget> {
  readonly service: AccountService;
  readonly picker: ImagePicker;
  readonly nameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly kelurahanController = new TextEditingController();
  readonly addressController = new TextEditingController();
  /**
   * The last profile received from the server, null until a load succeeds. Unsaved typing lives
   * only in the controllers.
   */
  profile: ProfileData | null = null;
  /**
   * Starts true because initState begins a load at once.
   */
  loading = true;
  saving = false;
  photoBusy = false;
  error: string | null = null;

  constructor(
    widget: Widget,
    /** Shows the photo sheet; the chosen action, or undefined when it was closed without one. */
    private readonly choosePhotoAction: (hasPhoto: boolean) => Promise<PhotoAction | undefined>,
    service?: AccountService,
    picker?: ImagePicker,
  ) {
    // The optional service and picker let a caller supply its own; left out, the real ones are
    // used.
    super(widget);
    this.service = service ?? new AccountService();
    this.picker = picker ?? getImagePicker();
  }

  override initState(): void {
    void this._load();
  }

  /**
   * An arrow field, so it keeps its "this" even when passed on as a bare callback. The same holds
   * for _save and _showPhotoOptions.
   */
  readonly _load = (): Promise<void> =>
    loadAccountData(this, {
      // The state's signal goes along with the request, so the load can be aborted through it.
      fetch: () => this.service.getProfile({ signal: this.signal }),
      apply: (profile) => {
        // The controllers are filled before setState, so the render it causes finds fields and
        // profile in agreement.
        this._applyProfile(profile);
        this.setState(() => {
          this.profile = profile;
        });
      },
      // Only an AccountApiException carries a text meant for the user; other failures get the
      // general sentence. Saving and the photo actions split failures the same way.
      reason: (failure) =>
        failure instanceof AccountApiException ? failure.message : 'Gagal mengambil data profil.',
    });

  /** The server's values replace whatever was typed. */
  _applyProfile(profile: ProfileData): void {
    this.nameController.text = profile.name;
    this.emailController.text = profile.email;
    this.phoneController.text = profile.phone;
    this.kelurahanController.text = profile.kelurahan;
    this.addressController.text = profile.address;
  }

  /**
   * The shared ending of a save, an upload and a deletion: each of these calls returns the whole
   * profile, not just the changed part.
   */
  private _received(profile: ProfileData, message: string): void {
    this._applyProfile(profile);
    this.setState(() => {
      this.profile = profile;
    });
    this._message(message);
  }

  _message(text: string, { error = false }: { error?: boolean } = {}): void {
    // Failure handlers call this after an await without checking first, so the guard here keeps a
    // closed page's context from being used.
    if (!this.mounted) return;
    showMirtaMessage(this.context, text, { error });
  }

  readonly _save = async (): Promise<void> => {
    // No await lies between this check and setting the flag below, so a second tap can't slip in
    // between and send the update twice.
    if (this.saving) return;
    const rules = profileTextRules;
    const name = freeTextValue(this.nameController.text, rules.name);
    const email = freeTextValue(this.emailController.text, rules.email);
    const phone = localPhoneDigits(this.phoneController.text);
    const kelurahan = freeTextValue(this.kelurahanController.text, rules.kelurahan);
    const address = freeTextValue(this.addressController.text, rules.address);
    // Minimum checks come first, then the refusals of the free text rules in the order of the
    // list. With the name "Al" and an overlong address, the message is "Nama minimal 3 karakter."
    const problem =
      _profileFormError(name.text, email.text, phone, address.text) ??
      [name, email, kelurahan, address].find((field) => field.refusal !== null)?.refusal;
    if (problem) {
      this._message(problem, { error: true });
      return;
    }
    this.setState(() => {
      this.saving = true;
    });
    try {
      const profile = await this.service.updateProfile({
        name: name.text,
        email: email.text,
        phone,
        kelurahan: kelurahan.text,
        address: address.text,
      });
      if (!this.mounted) return;
      this._received(profile, 'Profil berhasil diperbarui.');
    } catch (failure) {
      this._message(failure instanceof AccountApiException ? failure.message : 'Gagal menyimpan profil.', {
        error: true,
      });
    } finally {
      // Runs after success, failure and the early return alike, so the button can't stay busy.
      this.setState(() => {
        this.saving = false;
      });
    }
  };

  readonly _showPhotoOptions = async (): Promise<void> => {
    if (this.photoBusy) return;
    // The sheet needs to know whether a photo is stored, as only then does it offer deletion.
    const action = await this.choosePhotoAction((this.profile?.photoUrl ?? '') !== '');
    if (!this.mounted || action === undefined) return;
    if (action === 'delete') await this._deletePhoto();
    else await this._pickAndUpload(action);
  };

  async _pickAndUpload(source: ImageSource): Promise<void> {
    try {
      // The picker shrinks the image before the size check, so a large original may still pass. No
      // image means the user picked none, which ends quietly.
      const image = await this.picker.pickImage({ source, imageQuality: 82, maxWidth: 1600 });
      if (!image || !this.mounted) return;
      // 3,145,728 bytes is 3 × 1024 × 1024; the limit and the "3 MB" in the message must change
      // together.
      const problem = photoProblem(image, PROFILE_PHOTO_MAX_BYTES, 'Foto maksimal 3 MB.');
      if (problem) {
        this._message(problem, { error: true });
        return;
      }
      // Set only once there is an accepted image, so the avatar shows no spinner while the user is
      // still choosing.
      this.setState(() => {
        this.photoBusy = true;
      });
      const profile = await this.service.uploadProfilePhoto({ blob: image.blob, name: image.name });
      if (!this.mounted) return;
      this._received(profile, 'Foto profil berhasil diperbarui.');
    } catch (failure) {
      this._message(
        failure instanceof AccountApiException ? failure.message : 'Gagal mengunggah foto profil.',
        {
          error: true,
        },
      );
    } finally {
      this.setState(() => {
        this.photoBusy = false;
      });
    }
  }

  async _deletePhoto(): Promise<void> {
    // Busy from the start, as nothing is left to choose between the tap and the request.
    this.setState(() => {
      this.photoBusy = true;
    });
    try {
      const profile = await this.service.deleteProfilePhoto();
      if (!this.mounted) return;
      this._received(profile, 'Foto profil berhasil dihapus.');
    } catch (failure) {
      this._message(
        failure instanceof AccountApiException ? failure.message : 'Gagal menghapus foto profil.',
        {
          error: true,
        },
      );
    } finally {
      this.setState(() => {
        this.photoBusy = false;
      });
    }
  }
}

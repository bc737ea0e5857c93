// The transaction PIN settings page's state: the PIN status, setting or changing the PIN, and the mode.
import { createElement } from 'react';
import { errorRed, successGreen } from '../../../core/toolkit/colors';
import { PageState } from '../../../core/toolkit/page_state';
import { ScaffoldMessenger } from '../../../core/toolkit/snackbar';
import { haptic } from '../../../platform/haptics';
import { FocusNode, TextEditingController } from '../../../core/toolkit/text_editing';
import { pageElement } from '../../common/page_routes';
import { SecurityApiException, SecurityService, type PinSecurityStatus } from '../data/security_service';
import { _PinModeConfirmationSheet } from './pin_mode_sheet';
import { pinFormError } from './transaction_pin_rules';
import { loadAccountData } from '../account_load';

/**
 * The page takes no parameters, so its props type admits only an empty object.
 */
export type Widget = Record<string, never>;

/**
 * Handlers that the view passes around as bare references are arrow properties, which keeps this
 * bound; as ordinary methods they would lose it.
 */
export class _TransactionPinPageState extends PageState<Widget> {
  readonly _service: SecurityService;
  readonly _currentPinController = new TextEditingController();
  readonly _newPinController = new TextEditingController();
  readonly _confirmPinController = new TextEditingController();
  readonly _currentPinFocus = new FocusNode();
  readonly _newPinFocus = new FocusNode();
  readonly _confirmPinFocus = new FocusNode();
  /**
   * Null until a load succeeds. _save and the mode change both refuse to run without it.
   */
  _status: PinSecurityStatus | null = null;
  /**
   * Starts true so that the first render, before any status exists, already counts as loading. No
   * method here assigns loading or error; loadAccountData is given the whole state object.
   */
  loading = true;
  _saving = false;
  /**
   * Separate from _saving, so a save and a mode change can overlap; _save allows for that when it
   * stores its result.
   */
  _modeUpdating = false;
  _obscureCurrentPin = true;
  _obscureNewPin = true;
  _obscureConfirmPin = true;
  error: string | null = null;

  /**
   * The page passes only the widget and gets the default service; another can be supplied as the
   * second argument.
   */
  constructor(widget: Widget, service: SecurityService = new SecurityService()) {
    super(widget);
    this._service = service;
  }

  /**
   * The fields read controller.text while rendering, so each text change has to trigger a rebuild.
   * Without these listeners accepted digits would be stored but not shown.
   */
  override initState(): void {
    const rebuild = () => this.setState();
    this.own(this._currentPinController.addListener(rebuild));
    this.own(this._newPinController.addListener(rebuild));
    this.own(this._confirmPinController.addListener(rebuild));
    void this._load();
  }

  readonly _load = (): Promise<void> =>
    loadAccountData(this, {
      fetch: () => this._service.getPinStatus(),
      apply: (status) => {
        this.setState(() => {
          this._status = status;
        });
      },
      // Only a SecurityApiException carries its own message to the user; other errors get the
      // general text.
      reason: (error) =>
        error instanceof SecurityApiException ? error.message : 'Gagal mengambil status PIN transaksi.',
    });

  readonly _save = async (): Promise<void> => {
    // The button is disabled while saving, but a second press can arrive before that render, so
    // the flag is checked here too.
    if (this._saving) return;
    const status = this._status;
    if (!status) {
      this._snack('Status PIN belum berhasil dimuat.', true);
      return;
    }
    const currentPin = this._currentPinController.text.trim();
    const newPin = this._newPinController.text.trim();
    const confirmPin = this._confirmPinController.text.trim();
    // Checked before _saving is set, so a refused form sends no request and never shows the
    // progress state.
    const refusal = pinFormError({ hasPin: status.hasPin, currentPin, newPin, confirmPin });
    if (refusal !== null) {
      this._snack(refusal, true);
      return;
    }

    this.setState(() => {
      this._saving = true;
    });
    try {
      // The current PIN goes out as null when the account has none, whatever its controller holds.
      const message = await this._service.updatePin({
        pinConfirmation: confirmPin,
        currentPin: status.hasPin ? currentPin : null,
        hasPin: status.hasPin,
        pin: newPin,
      });
      if (!this.mounted) return;
      haptic('medium');
      // Cleared only on success; after a failure the typed PINs stay for another try.
      this._currentPinController.clear();
      this._newPinController.clear();
      this._confirmPinController.clear();
      this.setState(() => {
        // Reads the status again because it may have changed during the request. If the mode was
        // on when saving began and a mode change turned it off meanwhile, the stored value stays
        // off. A first PIN sets the mode to on without another fetch.
        const previous = this._status ?? status;
        this._status = {
          hasPin: true,
          transactionPinEnabled: status.hasPin ? previous.transactionPinEnabled : true,
          name: previous.name,
          agentCode: previous.agentCode,
        };
      });
      this._snack(message);
    } catch (error) {
      if (!this.mounted) return;
      this._snack(
        error instanceof SecurityApiException ? error.message : 'Gagal memperbarui PIN transaksi.',
        true,
      );
    } finally {
      this.setState(() => {
        this._saving = false;
      });
    }
  };

  /** One confirmation sheet at a time, however often the switch is tapped. */
  readonly _changeTransactionPinMode = (enabled: boolean): Promise<void> =>
    this.exclusive('pin-mode', () => this._changeTransactionPinModeOnce(enabled));

  /**
   * Runs inside exclusive, which covers the time the sheet is open; _modeUpdating covers only the
   * request that follows.
   */
  private async _changeTransactionPinModeOnce(enabled: boolean): Promise<void> {
    if (this._modeUpdating) return;
    if (!this._status || !this._status.hasPin) {
      this._snack('Buat PIN transaksi terlebih dahulu.', true);
      return;
    }
    const pin = await this.context.navigator.showModalBottomSheet<string>(
      createElement(_PinModeConfirmationSheet, { enabled }),
      {
        name: 'pin-mode-confirmation',
        isScrollControlled: true,
        useSafeArea: true,
        backgroundColor: 'transparent',
      },
    );
    // Anything but a non-empty string, such as the result of a dismissed sheet, counts as
    // cancelling and changes nothing.
    if (!this.mounted || typeof pin !== 'string' || pin === '') return;

    this.setState(() => {
      this._modeUpdating = true;
    });
    try {
      // The PIN from the sheet authorises the change, and the returned status replaces the stored
      // one whole, which moves the switch.
      const status = await this._service.updateTransactionPinEnabled({ currentPin: pin, enabled });
      if (!this.mounted) return;
      haptic('medium');
      this.setState(() => {
        this._status = status;
      });
      this._snack(enabled ? 'PIN transaksi berhasil diaktifkan.' : 'PIN transaksi berhasil dinonaktifkan.');
    } catch (error) {
      if (!this.mounted) return;
      this._snack(
        error instanceof SecurityApiException ? error.message : 'Gagal memperbarui pengaturan PIN transaksi.',
        true,
      );
    } finally {
      this.setState(() => {
        this._modeUpdating = false;
      });
    }
  }

  readonly _openForgotPin = (): void => {
    void this.context.navigator.push(pageElement('ForgotPinPage', { initialPhone: '' }), {
      name: 'forgot-pin',
    });
  };

  readonly _toggleCurrentPin = (): void => {
    this.setState(() => {
      this._obscureCurrentPin = !this._obscureCurrentPin;
    });
  };

  readonly _toggleNewPin = (): void => {
    this.setState(() => {
      this._obscureNewPin = !this._obscureNewPin;
    });
  };

  readonly _toggleConfirmPin = (): void => {
    this.setState(() => {
      this._obscureConfirmPin = !this._obscureConfirmPin;
    });
  };

  readonly _snackError = (message: string): void => this._snack(message, true);

  /**
   * Hides the current message first, so repeated refusals while typing replace one another. The
   * mounted check makes a late call do nothing.
   */
  _snack(message: string, error = false): void {
    if (!this.mounted) return;
    ScaffoldMessenger.instance.hideCurrentSnackBar();
    ScaffoldMessenger.instance.showSnackBar({ message, backgroundColor: error ? errorRed : successGreen });
  }
}

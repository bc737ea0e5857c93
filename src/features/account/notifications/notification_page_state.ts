/*
 * Holds the settings page's state and carries out its actions: load, edit, save, test notification
 * and permission request. A load combines the device's switches with the server's quiet hours into
 * one working copy. Edits replace that copy in memory, and a save writes it to the device first
 * and then sends the server a reduced form of it. Results are told through the host, which also
 * provides the time picker.
 */
import { PageState } from '../../../core/toolkit/page_state';
import { haptic } from '../../../platform/haptics';
import {
  BackendNotificationSettings,
  BusinessApiException,
  BusinessSettingsService,
} from '../../account/data/business_settings_service';
import { AndroidNotificationPrefs, AndroidNotificationService } from './android_notification_service';
import { loadAccountData } from '../account_load';

export type Widget = Record<string, never>;

export interface ClockTime {
  hour: number;
  minute: number;
}

export interface NotificationSettingsHost {
  /** The platform's time picker; null when cancelled. */
  pickTime(initial: ClockTime): Promise<ClockTime | null>;
  snack(message: string, error?: boolean): void;
}

/** The picker's start: hour 22 and minute 0 for parts that are missing or no number. */
export function clockTimeOf(text: string): ClockTime {
  const parts = text.split(':');
  // The digit test is needed because Number('') is 0: without it an empty hour would open the
  // picker at 0 and not at 22.
  const read = (part: string | undefined, fallback: number) =>
    part !== undefined && /^\s*\d+\s*$/.test(part) ? Number(part) : fallback;
  return { hour: read(parts[0], 22), minute: read(parts[1], 0) };
}

export function clockText({ hour, minute }: ClockTime): string {
  // The padding gives the HH:MM form that the picker dialog accepts as valid; "7:5" would leave
  // its OK button disabled.
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The two in-app flags the server keeps, derived from the device's switches. */
export function serverFlagsOf(prefs: AndroidNotificationPrefs): {
  transactionInApp: boolean;
  promoInApp: boolean;
} {
  // One transaction switch is enough: with master on and only transactionPending set,
  // transactionInApp is true. With master off both flags are false whatever the other switches
  // say.
  return {
    transactionInApp:
      prefs.master && (prefs.transactionSuccess || prefs.transactionFailed || prefs.transactionPending),
    promoInApp: prefs.master && prefs.promo,
  };
}

export class _NotificationSettingsPageState extends PageState<Widget> {
  readonly _settingsService: BusinessSettingsService;
  readonly _notifications: AndroidNotificationService;
  /**
   * Set together with _prefs by a load, and replaced alone after a save. It carries the server
   * fields that the page does not edit, such as the time zone.
   */
  _backend: BackendNotificationSettings | null = null;
  _prefs: AndroidNotificationPrefs | null = null;
  loading = true;
  _saving = false;
  _requestingPermission = false;
  error: string | null = null;

  constructor(
    widget: Widget,
    private readonly host: NotificationSettingsHost,
    settingsService?: BusinessSettingsService,
    notifications?: AndroidNotificationService,
  ) {
    super(widget);
    this._settingsService = settingsService ?? new BusinessSettingsService();
    this._notifications = notifications ?? AndroidNotificationService.instance;
  }

  override initState(): void {
    void this._load();
  }

  readonly _load = (): Promise<void> =>
    loadAccountData(this, {
      fetch: async () => {
        await this._notifications.initialize();
        // Both reads must succeed. If either fails, nothing is applied and the load counts as
        // failed.
        return Promise.all([
          this._settingsService.getNotificationSettings(),
          this._notifications.loadPrefs(),
        ]);
      },
      apply: ([backend, prefs]) => {
        // Only the page's copy takes the server's quiet hours; the device keeps its own until a save.
        const shown = prefs.copyWith({
          quietHoursEnabled: backend.quietHoursEnabled,
          quietStart: backend.quietHoursStart,
          quietEnd: backend.quietHoursEnd,
        });
        this.setState(() => {
          this._backend = backend;
          this._prefs = shown;
        });
      },
      reason: (failure) =>
        failure instanceof BusinessApiException ? failure.message : 'Gagal memuat pengaturan notifikasi.',
    });

  /**
   * Does nothing before the first load. Preferences are replaced by a changed copy, never altered
   * in place, and nothing is written to storage here.
   */
  _change(update: (prefs: AndroidNotificationPrefs) => AndroidNotificationPrefs): void {
    const prefs = this._prefs;
    if (!prefs) return;
    haptic('light');
    this.setState(() => {
      this._prefs = update(prefs);
    });
  }

  async _pickTime(start: boolean): Promise<void> {
    const prefs = this._prefs;
    if (!prefs) return;
    const picked = await this.host.pickTime(clockTimeOf(start ? prefs.quietStart : prefs.quietEnd));
    // The page may have been left while the picker was open, so a late answer is dropped.
    if (!picked || !this.mounted) return;
    const text = clockText(picked);
    // Builds on the preferences held now, not on those read before the picker opened, so a change
    // made in between is kept.
    this._change((p) => p.copyWith(start ? { quietStart: text } : { quietEnd: text }));
  }

  readonly _save = async (): Promise<void> => {
    const backend = this._backend;
    const prefs = this._prefs;
    // Ignores a second press while a save is running, and a press before the settings are loaded.
    // The values read above feed both writes, so device and server get the same choices.
    if (this._saving || !backend || !prefs) return;
    this.setState(() => {
      this._saving = true;
    });
    try {
      // A refused permission does not stop the save.
      await this._notifications.requestPermission().catch(() => false);
      // Comes before the server request, so the choices stay on the device even if that request
      // fails.
      await this._notifications.savePrefs(prefs);
      const flags = serverFlagsOf(prefs);
      // Starts from the loaded server settings, so fields not listed here keep their loaded
      // values.
      const saved = await this._settingsService.saveNotificationSettings(
        backend.copyWith({
          promoInApp: flags.promoInApp,
          transactionInApp: flags.transactionInApp,
          quietHoursEnabled: prefs.quietHoursEnabled,
          quietHoursStart: prefs.quietStart,
          quietHoursEnd: prefs.quietEnd,
        }),
      );
      if (!this.mounted) return;
      this.setState(() => {
        this._backend = saved;
      });
      haptic('medium');
      this.host.snack('Pengaturan notifikasi berhasil disimpan.');
    } catch (failure) {
      if (this.mounted)
        this.host.snack(
          failure instanceof BusinessApiException ? failure.message : 'Gagal menyimpan notifikasi.',
          true,
        );
    } finally {
      // Runs after success and failure alike; otherwise one failed save would leave the button
      // disabled.
      this.setState(() => {
        this._saving = false;
      });
    }
  };

  readonly _testNotification = async (): Promise<void> => {
    try {
      await this._notifications.showTest();
      if (this.mounted) this.host.snack('Notifikasi tes dikirim ke area notifikasi perangkat.');
    } catch {
      if (this.mounted) this.host.snack('Notifikasi tes gagal ditampilkan.', true);
    }
  };

  readonly _requestPermission = async (): Promise<void> => {
    // Covers this button only. A save asks for permission directly and is not held back by this
    // flag.
    if (this._requestingPermission) return;
    this.setState(() => {
      this._requestingPermission = true;
    });
    try {
      const allowed = await this._notifications.requestPermission();
      if (!this.mounted) return;
      if (allowed) this.host.snack('Izin notifikasi browser aktif.');
      else
        this.host.snack('Izin notifikasi belum diberikan. Aktifkan dari pengaturan situs di browser.', true);
    } catch {
      // The platform's own error text is not for the agent; the button is ready for another try.
      if (this.mounted)
        this.host.snack(
          'Izin notifikasi gagal diminta. Coba lagi atau aktifkan dari pengaturan situs di browser.',
          true,
        );
    } finally {
      this.setState(() => {
        this._requestingPermission = false;
      });
    }
  };
}

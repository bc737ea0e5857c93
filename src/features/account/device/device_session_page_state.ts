import { AuthStorage } from '../../../core/storage/auth_storage';
import { PageState } from '../../../core/toolkit/page_state';
import { getDeviceInfo, type DeviceInfoSource } from '../../../platform/device_info';
import { haptic } from '../../../platform/haptics';
import { showMirtaMessage } from '../../transaction_common/mirtaku_service_ui';
import {
  DEFAULT_IDLE_TIMEOUT_SECONDS,
  SecurityApiException,
  SecurityService,
  type CurrentSessionUser,
  type SessionActivityData,
} from '../data/security_service';
import { loadAccountData } from '../account_load';

export type Widget = Record<string, never>;

export class _AndroidDeviceSummary {
  constructor(
    readonly manufacturer: string,
    readonly model: string,
    /** The operating system's name; "Android" on the tablets the app is made for. */
    readonly system: string,
    readonly release: string,
    readonly sdkInt: number,
    readonly device: string,
    readonly id: string,
    readonly isPhysicalDevice: boolean,
    /** The browser and its version; empty when unknown. */
    readonly browser: string = '',
  ) {}
}

/** The first 3 and last 3 characters around "••••"; short ids unchanged; blank or "-" is "-". */
export function _maskId(text: string): string {
  const id = text.trim();
  if (id === '' || id === '-') return '-';
  const chars = Array.from(id);
  if (chars.length < 7) return id;
  return `${chars.slice(0, 3).join('')}••••${chars.slice(-3).join('')}`;
}

/** Each word capitalised, single blanks between; "Android" for a blank text. */
export function _titleCase(text: string): string {
  const words = text
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return 'Android';
  return words
    .map((word) => {
      const [first, ...rest] = Array.from(word);
      return first.toUpperCase() + rest.join('').toLowerCase();
    })
    .join(' ');
}

/** 28800 seconds "8", 5400 "1.5", 4000 "1.1". */
export function _idleHours(seconds: number): string {
  const hours = seconds / 3600;
  return Number.isInteger(hours) ? String(hours) : hours.toFixed(1);
}

export interface DeviceSessionHost {
  confirmLogout(): Promise<boolean | undefined>;
  goToLogin(): void;
}

export class _DeviceSessionPageState extends PageState<Widget> {
  readonly securityService: SecurityService;
  readonly deviceReader: DeviceInfoSource;
  user: CurrentSessionUser | null = null;
  activity: SessionActivityData | null = null;
  device: _AndroidDeviceSummary | null = null;
  loading = true;
  refreshing = false;
  loggingOut = false;
  error: string | null = null;

  constructor(
    widget: Widget,
    private readonly host: DeviceSessionHost,
    securityService?: SecurityService,
    deviceReader?: DeviceInfoSource,
  ) {
    super(widget);
    this.securityService = securityService ?? new SecurityService();
    this.deviceReader = deviceReader ?? getDeviceInfo();
  }

  override initState(): void {
    void this._load();
  }

  get idleTimeoutSeconds(): number {
    return this.activity?.idleTimeoutSeconds ?? DEFAULT_IDLE_TIMEOUT_SECONDS;
  }

  readonly _load = ({ refresh = false }: { refresh?: boolean } = {}): Promise<void> =>
    loadAccountData(this, {
      refresh,
      fetch: async () => {
        const [device, user] = await Promise.all([this._readDevice(), this.securityService.getCurrentUser()]);
        // Every load counts as activity on the server.
        const activity = await this.securityService.updateMemberActivity();
        return { device, user, activity };
      },
      apply: ({ device, user, activity }) => {
        this.setState(() => {
          this.device = device;
          this.user = user;
          this.activity = activity;
        });
      },
      reason: async (failure) => {
        if (failure instanceof SecurityApiException && failure.statusCode === 401) {
          await this._expireSession();
          return null;
        }
        return failure instanceof SecurityApiException
          ? failure.message
          : 'Gagal mengambil informasi perangkat dan sesi.';
      },
    });

  async _readDevice(): Promise<_AndroidDeviceSummary> {
    const info = await this.deviceReader.details();
    return new _AndroidDeviceSummary(
      info.manufacturer,
      info.model,
      info.system,
      info.release,
      info.sdkInt,
      info.device,
      info.id,
      info.isPhysicalDevice,
      info.browser,
    );
  }

  _message(text: string, { error = false }: { error?: boolean } = {}): void {
    if (!this.mounted) return;
    showMirtaMessage(this.context, text, { error });
  }

  readonly _refreshActivityOnly = async (): Promise<void> => {
    if (this.refreshing) return;
    this.setState(() => {
      this.refreshing = true;
    });
    try {
      const activity = await this.securityService.updateMemberActivity();
      if (!this.mounted) return;
      this.setState(() => {
        this.activity = activity;
      });
      haptic('light');
      this._message('Aktivitas sesi berhasil diperbarui.');
    } catch (failure) {
      if (failure instanceof SecurityApiException && failure.statusCode === 401) {
        await this._expireSession();
      } else if (failure instanceof SecurityApiException) {
        this._message(failure.message, { error: true });
      } else {
        this._message('Gagal memperbarui aktivitas sesi.', { error: true });
      }
    } finally {
      this.setState(() => {
        this.refreshing = false;
      });
    }
  };

  readonly _logout = async (): Promise<void> => {
    if (this.loggingOut) return;
    const confirmed = await this.host.confirmLogout();
    if (confirmed !== true || !this.mounted) return;
    this.setState(() => {
      this.loggingOut = true;
    });
    try {
      await this.securityService.logoutCurrentSession();
    } catch (failure) {
      // A 401 means the server has ended the session already: the local logout goes on.
      if (!(failure instanceof SecurityApiException && failure.statusCode === 401)) {
        this._message(
          failure instanceof SecurityApiException
            ? failure.message
            : 'Gagal menghubungi server untuk logout.',
          { error: true },
        );
        this.setState(() => {
          this.loggingOut = false;
        });
        return;
      }
    }
    await AuthStorage.removeToken();
    if (!this.mounted) return;
    haptic('medium');
    this.host.goToLogin();
  };

  async _expireSession(): Promise<void> {
    await AuthStorage.removeToken();
    if (this.mounted) this.host.goToLogin();
  }
}

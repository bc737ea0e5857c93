import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import { TextField } from '../../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { freeTextValue, useFreeTextField, type FreeTextRule } from '../../../core/toolkit/free_text';
import { numberRule, refusalHelper, useNumberField } from '../../../core/toolkit/number_input';
import { PageState, usePageState } from '../../../core/toolkit/page_state';
import { useRoute } from '../../../core/toolkit/navigator';
import { TextEditingController } from '../../../core/toolkit/text_editing';
import { copyToClipboard } from '../../../platform/clipboard';
import { haptic } from '../../../platform/haptics';
import { mirtaColors } from '../../transaction_common/mirtaku_service_ui';
import { formatLocalDateTime } from '../account_format';
import {
  AccountCard,
  AccountSettingsScaffold,
  accountColors,
  accountContentSx,
  showAccountMessage,
  showCopiedMessage,
  accountHeroSx,
  AccountFormSheet,
} from '../account_parts';
import {
  AccountMoreApiException,
  AccountMoreService,
  type H2HSettingsData,
  type WebhookTestResult,
} from '../data/account_more_service';
import { splitIps, webhookUrlProblem, webhookUrlRule, whitelistProblem, whitelistRule } from './h2h_rules';
import { loadAccountData } from '../account_load';
import { PinVisibilityAdornment } from '../../../core/ui/pin_parts';

type Widget = Record<string, never>;

const ACTION_FAILED = 'Permintaan H2H gagal diproses.';

export function _date(text: string | null): string {
  return formatLocalDateTime(text ?? '');
}

export interface H2HDialogs {
  askPin(title: string, description: string): Promise<string | undefined>;
  showSecret(title: string, description: string, secret: string): Promise<void>;
  showTestResult(result: WebhookTestResult): Promise<void>;
}

export class _H2HIntegrationPageState extends PageState<Widget> {
  readonly urlController = new TextEditingController();
  readonly ipsController = new TextEditingController();
  settings: H2HSettingsData | null = null;
  selectedEvents = new Set<string>();
  webhookEnabled = false;
  loading = true;
  saving = false;
  busyAction: string | null = null;
  error: string | null = null;

  private readonly dialogs: H2HDialogs;

  constructor(
    widget: Widget,
    dialogs?: H2HDialogs,
    readonly service: AccountMoreService = new AccountMoreService(),
  ) {
    super(widget);
    this.dialogs = dialogs ?? h2hDialogs(() => this);
  }

  override initState(): void {
    void this._load();
  }

  _snack(text: string, options?: { error?: boolean }): void {
    if (this.mounted) showAccountMessage(text, options);
  }

  readonly _load = (): Promise<void> =>
    loadAccountData(this, {
      fetch: () => this.service.getH2H(),
      apply: (settings) => this._apply(settings),
      reason: (failure) =>
        failure instanceof AccountMoreApiException ? failure.message : 'Gagal mengambil pengaturan H2H.',
    });

  _apply(settings: H2HSettingsData): void {
    this.setState(() => {
      this.settings = settings;
      this.selectedEvents = new Set(settings.webhookEvents);
      this.webhookEnabled = settings.webhookEnabled;
      this.urlController.text = settings.webhookUrl ?? '';
      this.ipsController.text = settings.allowedIps.join('\n');
    });
  }

  async _runAction(key: string, action: () => Promise<void>): Promise<void> {
    if (this.busyAction !== null) return;
    this.setState(() => {
      this.busyAction = key;
    });
    try {
      await action();
      if (this.mounted) haptic('medium');
    } catch (failure) {
      this._snack(failure instanceof AccountMoreApiException ? failure.message : ACTION_FAILED, {
        error: true,
      });
    } finally {
      this.setState(() => {
        this.busyAction = null;
      });
    }
  }

  /** The PIN, then the action; nothing without a PIN. */
  private async _guarded(
    key: string,
    title: string,
    description: string,
    work: (pin: string) => Promise<void>,
  ) {
    if (this.settings === null || this.busyAction !== null) return;
    const pin = await this.dialogs.askPin(title, description);
    if (pin === undefined || !this.mounted) return;
    await this._runAction(key, () => work(pin));
  }

  readonly _toggleH2H = async (value: boolean): Promise<void> => {
    const settings = this.settings;
    if (settings === null) return;
    if (value && !settings.canEnableH2h) {
      this._snack(
        settings.h2hMissing.length === 0
          ? 'Persyaratan H2H belum lengkap.'
          : `Lengkapi: ${settings.h2hMissing.join(', ')}`,
        { error: true },
      );
      return;
    }
    await this._guarded(
      'is_active',
      value ? 'Aktifkan H2H' : 'Nonaktifkan H2H',
      value
        ? 'Aktivasi H2H memungkinkan server Anda menggunakan kredensial API Mirtaku.'
        : 'Akses H2H akan dinonaktifkan sampai diaktifkan kembali.',
      async (pin) => {
        const answer = await this.service.updateH2HStatus({ currentPin: pin, isActive: value });
        if (!this.mounted) return;
        this._apply(answer);
        this._snack(value ? 'Integrasi H2H aktif.' : 'Integrasi H2H dinonaktifkan.');
      },
    );
  };

  readonly _generateApiKey = async (): Promise<void> => {
    await this._guarded(
      'api-key',
      this.settings?.hasApiKey ? 'Rotasi API Key' : 'Buat API Key',
      'API key mentah hanya akan ditampilkan satu kali.',
      async (pin) => {
        const result = await this.service.generateApiKey(pin);
        if (!this.mounted) return;
        this._apply(result.settings);
        await this._showOneTimeSecret(
          'Simpan sekarang di password manager atau environment server. Nilai ini tidak dapat dilihat ulang.',
          'API Key Baru',
          result.secret,
        );
      },
    );
  };

  readonly _revokeApiKey = async (): Promise<void> => {
    await this._guarded(
      'revoke-api',
      'Cabut API Key',
      'API key lama akan langsung tidak dapat digunakan.',
      async (pin) => {
        const answer = await this.service.revokeApiKey(pin);
        if (!this.mounted) return;
        this._apply(answer);
        this._snack('API key berhasil dicabut.');
      },
    );
  };

  readonly _generateSecret = async (): Promise<void> => {
    await this._guarded(
      'webhook-secret',
      this.settings?.hasWebhookSecret ? 'Rotasi Webhook Secret' : 'Buat Webhook Secret',
      'Secret digunakan untuk memverifikasi signature callback Mirtaku.',
      async (pin) => {
        const result = await this.service.generateWebhookSecret(pin);
        if (!this.mounted) return;
        this._apply(result.settings);
        await this._showOneTimeSecret(
          'Secret mentah hanya ditampilkan satu kali. Simpan sebelum menutup halaman ini.',
          'Webhook Secret Baru',
          result.secret,
        );
      },
    );
  };

  readonly _revokeSecret = async (): Promise<void> => {
    await this._guarded(
      'revoke-secret',
      'Cabut Webhook Secret',
      'Callback yang masih memakai secret lama tidak akan lagi terverifikasi.',
      async (pin) => {
        const answer = await this.service.revokeWebhookSecret(pin);
        if (!this.mounted) return;
        this._apply(answer);
        this._snack('Webhook secret berhasil dicabut.');
      },
    );
  };

  /** The secret lives only in the dialog: never in the state, storage or a log. */
  async _showOneTimeSecret(description: string, title: string, secret: string): Promise<void> {
    if (!this.mounted) return;
    await this.dialogs.showSecret(title, description, secret);
  }

  readonly _testWebhook = async (): Promise<void> => {
    const settings = this.settings;
    if (settings === null) return;
    if (!settings.canEnableWebhook) {
      this._snack(
        settings.webhookMissing.length === 0
          ? 'Persyaratan webhook belum lengkap.'
          : `Lengkapi: ${settings.webhookMissing.join(', ')}`,
        { error: true },
      );
      return;
    }
    await this._guarded(
      'test',
      'Tes Webhook',
      'Mirtaku akan mengirim payload tes ke URL webhook Anda.',
      async (pin) => {
        const result = await this.service.testWebhook(pin);
        if (!this.mounted) return;
        await this.dialogs.showTestResult(result);
        await this._load();
      },
    );
  };

  readonly _saveWebhook = async (): Promise<void> => {
    if (this.saving || this.settings === null) return;
    const typedUrl = freeTextValue(this.urlController.text, webhookUrlRule);
    const url = typedUrl.text;
    const urlProblem = typedUrl.refusal ?? webhookUrlProblem(url);
    if (urlProblem) {
      this._snack(urlProblem, { error: true });
      return;
    }
    const typedIps = freeTextValue(this.ipsController.text, whitelistRule);
    const ips = splitIps(typedIps.text);
    const ipsProblem = typedIps.refusal ?? whitelistProblem(ips);
    if (ipsProblem) {
      this._snack(ipsProblem, { error: true });
      return;
    }
    if (this.webhookEnabled && url === '') {
      this._snack('Isi URL webhook sebelum mengaktifkan webhook.', { error: true });
      return;
    }
    const pin = await this.dialogs.askPin(
      'Simpan H2H',
      'Masukkan PIN transaksi 6 digit untuk menyimpan webhook, event, dan whitelist IP.',
    );
    if (pin === undefined || !this.mounted) return;
    this.setState(() => {
      this.saving = true;
    });
    try {
      const answer = await this.service.saveH2HWebhook({
        currentPin: pin,
        webhookUrl: url === '' ? null : url,
        webhookEvents: [...this.selectedEvents],
        allowedIps: ips,
        webhookEnabled: this.webhookEnabled,
      });
      if (!this.mounted) return;
      this._apply(answer);
      haptic('medium');
      this._snack('Pengaturan H2H berhasil disimpan.');
    } catch (failure) {
      this._snack(failure instanceof AccountMoreApiException ? failure.message : ACTION_FAILED, {
        error: true,
      });
    } finally {
      this.setState(() => {
        this.saving = false;
      });
    }
  };

  _toggleEvent(name: string): void {
    this.setState(() => {
      const next = new Set(this.selectedEvents);
      if (next.has(name)) next.delete(name);
      else next.add(name);
      this.selectedEvents = next;
    });
  }
}

const pinRule = numberRule('PIN transaksi', 6);

const _PinSheet = function PinSheet({ title, description }: { title: string; description: string }) {
  const route = useRoute();
  const [pin, setPin] = useState('');
  const [visible, setVisible] = useState(false);
  const pinField = useNumberField(pin, setPin, pinRule);
  const confirm = () => {
    const trimmed = pin.trim();
    if (/^\d{6}$/.test(trimmed)) route.pop(trimmed);
  };
  return (
    <AccountFormSheet testId="h2h-pin-sheet">
      <LockRounded sx={{ color: accountColors.green, fontSize: 32 }} />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, mt: '6px' }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 13.5, color: mirtaColors.secondaryText, mb: '14px' }}>
        {description}
      </Typography>
      <TextField
        label="PIN Transaksi"
        placeholder="••••••"
        fullWidth
        autoFocus
        type={visible ? 'text' : 'password'}
        value={pinField.value}
        onChange={pinField.onChange}
        {...refusalHelper(pinField.refusal)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') confirm();
        }}
        slotProps={{
          htmlInput: { inputMode: 'numeric', autoComplete: 'off' },
          input: {
            endAdornment: (
              <PinVisibilityAdornment hidden={!visible} onToggle={() => setVisible(!visible)} edge={false} />
            ),
          },
        }}
      />
      <Button
        variant="contained"
        disableElevation
        fullWidth
        onClick={confirm}
        sx={{ mt: '14px', height: 48, borderRadius: '14px', fontWeight: 800, bgcolor: accountColors.green }}
      >
        Konfirmasi
      </Button>
    </AccountFormSheet>
  );
};

const _SecretDialog = function SecretDialog({
  title,
  description,
  secret,
}: {
  title: string;
  description: string;
  secret: string;
}) {
  const route = useRoute();
  return (
    <Box data-testid="h2h-secret-dialog" sx={{ p: 3, maxWidth: 480 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 14, color: mirtaColors.secondaryText, my: '10px' }}>
        {description}
      </Typography>
      <Box
        data-testid="h2h-secret-value"
        sx={{
          bgcolor: '#F1F4F5',
          borderRadius: '12px',
          p: '12px',
          fontFamily: 'monospace',
          wordBreak: 'break-all',
          userSelect: 'text',
        }}
      >
        {secret}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button
          onClick={() => {
            void copyToClipboard(secret).then(showCopiedMessage);
          }}
        >
          Salin
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => route.pop()}
          sx={{ bgcolor: accountColors.green }}
        >
          Sudah Disimpan
        </Button>
      </Box>
    </Box>
  );
};

const _TestResultSheet = function TestResultSheet({ result }: { result: WebhookTestResult }) {
  return (
    <Box
      data-testid="h2h-test-result"
      sx={{ bgcolor: '#FFFFFF', borderRadius: '28px 28px 0 0', p: '18px', pb: '24px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <SendRounded sx={{ color: accountColors.green }} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
          Hasil Tes Webhook
        </Typography>
      </Box>
      <_ResultRow label="HTTP Status" value={String(result.httpStatus)} />
      <_ResultRow label="Delivery ID" value={result.deliveryId} />
      {result.responsePreview !== '' && (
        <>
          <Typography sx={{ fontWeight: 700, mt: 1 }}>Response Preview</Typography>
          <Box
            sx={{
              fontFamily: 'monospace',
              fontSize: 13,
              bgcolor: '#F1F4F5',
              p: '10px',
              borderRadius: '10px',
              userSelect: 'text',
            }}
          >
            {result.responsePreview}
          </Box>
        </>
      )}
    </Box>
  );
};

export const h2hDialogs = (state: () => _H2HIntegrationPageState): H2HDialogs => ({
  askPin: (title, description) =>
    state().context.navigator.showModalBottomSheet<string>(
      <_PinSheet title={title} description={description} />,
      {
        name: 'h2h-pin',
        backgroundColor: 'transparent',
      },
    ),
  showSecret: async (title, description, secret) => {
    await state().context.navigator.showDialog(
      <_SecretDialog title={title} description={description} secret={secret} />,
      { name: 'h2h-secret', barrierDismissible: false },
    );
  },
  showTestResult: async (result) => {
    await state().context.navigator.showModalBottomSheet(<_TestResultSheet result={result} />, {
      name: 'h2h-test-result',
      backgroundColor: 'transparent',
    });
  },
});

function _ResultRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: '6px' }}>
      <Typography sx={{ fontSize: 13.5, color: mirtaColors.secondaryText }}>{label}</Typography>
      <Typography sx={{ fontSize: 13.5, fontWeight: 700, textAlign: 'right' }}>
        {value === '' ? '-' : value}
      </Typography>
    </Box>
  );
}

function _CardHead({ title, text }: { title: string; text: string }) {
  return (
    <Box sx={{ mb: '10px' }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>{text}</Typography>
    </Box>
  );
}

function _SecretStatus({ has, masked, empty }: { has: boolean; masked: string | null; empty: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: '#F1F4F5',
        borderRadius: '12px',
        p: '10px',
        mb: '10px',
      }}
    >
      {has ? (
        <CheckCircleRounded sx={{ color: accountColors.green }} />
      ) : (
        <RemoveCircleOutlineRounded sx={{ color: '#9AA5A8' }} />
      )}
      <Typography
        sx={{ fontFamily: 'monospace', fontSize: 13.5, userSelect: 'text', wordBreak: 'break-all' }}
      >
        {masked ?? empty}
      </Typography>
    </Box>
  );
}

function _ReadyCard({
  title,
  ready,
  missing,
}: {
  title: string;
  ready: boolean;
  missing: readonly string[];
}) {
  const text = ready
    ? 'Persyaratan lengkap'
    : missing.length === 0
      ? 'Belum siap'
      : `Kurang: ${missing.join(', ')}`;
  return (
    <AccountCard sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        {ready ? (
          <CheckCircleRounded sx={{ color: accountColors.green }} />
        ) : (
          <InfoRounded sx={{ color: '#E09D00' }} />
        )}
        <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{title}</Typography>
      </Box>
      <Typography
        sx={{
          fontSize: 13,
          mt: '6px',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {text}
      </Typography>
    </AccountCard>
  );
}

function ControllerField({
  controller,
  rule,
  label,
  placeholder,
  multiline,
  monospace,
}: {
  controller: TextEditingController;
  rule: FreeTextRule;
  label: string;
  placeholder: string;
  multiline?: boolean;
  monospace?: boolean;
}) {
  const field = useFreeTextField(controller, rule);
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      value={field.value}
      fullWidth
      multiline={multiline}
      maxRows={multiline ? 4 : undefined}
      minRows={multiline ? 2 : undefined}
      onChange={field.onChange}
      error={field.refusal !== null}
      helperText={field.refusal ?? undefined}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: {
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
          inputMode: multiline ? 'text' : 'url',
        },
        input: { sx: { borderRadius: '14px', fontFamily: monospace ? 'monospace' : undefined } },
      }}
    />
  );
}

function _Content({ state }: { state: _H2HIntegrationPageState }) {
  const settings = state.settings;
  if (settings === null) return null;
  const busy = state.busyAction !== null;
  return (
    <Box sx={accountContentSx}>
      <Box
        data-testid="h2h-hero"
        sx={{
          ...accountHeroSx,
          color: '#FFFFFF',
        }}
      >
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 19, color: '#FFFFFF' }}>
          Server to Server
        </Typography>
        <Typography sx={{ fontSize: 13.5, color: 'rgba(255,255,255,0.85)' }}>
          Hubungkan server bisnis Anda ke API Mirtaku secara aman.
        </Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            mt: '12px',
            bgcolor: 'rgba(255,255,255,0.16)',
            borderRadius: '14px',
            px: '12px',
            py: '4px',
          }}
        >
          <Typography sx={{ fontWeight: 700, color: '#FFFFFF' }}>
            {settings.isActive ? 'Integrasi H2H Aktif' : 'Integrasi H2H Nonaktif'}
          </Typography>
          <Switch
            checked={settings.isActive}
            disabled={busy}
            onChange={(event) => void state._toggleH2H(event.target.checked)}
            slotProps={{ input: { 'aria-label': 'Integrasi H2H' } }}
          />
        </Box>
      </Box>

      <Box sx={{ display: 'flex', gap: '12px' }}>
        <_ReadyCard title="Kesiapan H2H" ready={settings.canEnableH2h} missing={settings.h2hMissing} />
        <_ReadyCard
          title="Kesiapan Webhook"
          ready={settings.canEnableWebhook}
          missing={settings.webhookMissing}
        />
      </Box>

      <AccountCard testId="h2h-api-key">
        <_CardHead title="API Key" text="Kredensial utama untuk request H2H." />
        <_SecretStatus has={settings.hasApiKey} masked={settings.maskedApiKey} empty="API key belum dibuat" />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            variant="contained"
            disableElevation
            disabled={busy}
            onClick={() => void state._generateApiKey()}
            startIcon={
              state.busyAction === 'api-key' ? (
                <CircularProgress size={16} sx={{ color: '#FFFFFF' }} />
              ) : undefined
            }
            sx={{ borderRadius: '12px', fontWeight: 800, bgcolor: accountColors.green }}
          >
            {settings.hasApiKey ? 'Rotasi Key' : 'Buat Key'}
          </Button>
          {settings.hasApiKey && (
            <Button
              variant="outlined"
              color="error"
              disabled={busy}
              onClick={() => void state._revokeApiKey()}
              sx={{ borderRadius: '12px', fontWeight: 800 }}
            >
              Cabut
            </Button>
          )}
        </Box>
      </AccountCard>

      <AccountCard testId="h2h-webhook-secret">
        <_CardHead
          title="Webhook Secret"
          text="Digunakan server Anda untuk memverifikasi signature callback."
        />
        <_SecretStatus
          has={settings.hasWebhookSecret}
          masked={settings.maskedWebhookSecret}
          empty="Webhook secret belum dibuat"
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            variant="contained"
            disableElevation
            disabled={busy}
            onClick={() => void state._generateSecret()}
            sx={{ borderRadius: '12px', fontWeight: 800, bgcolor: accountColors.green }}
          >
            {settings.hasWebhookSecret ? 'Rotasi Secret' : 'Buat Secret'}
          </Button>
          {settings.hasWebhookSecret && (
            <Button
              variant="outlined"
              color="error"
              disabled={busy}
              onClick={() => void state._revokeSecret()}
              sx={{ borderRadius: '12px', fontWeight: 800 }}
            >
              Cabut
            </Button>
          )}
        </Box>
      </AccountCard>

      <AccountCard testId="h2h-webhook" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <_CardHead title="Webhook & Whitelist" text="Atur callback HTTPS, IP server, dan event webhook." />
        <ControllerField
          controller={state.urlController}
          rule={webhookUrlRule}
          label="URL Webhook HTTPS"
          placeholder="https://server-anda.com/mirtaku/callback"
        />
        <Box>
          <ControllerField
            controller={state.ipsController}
            rule={whitelistRule}
            label="Whitelist IP"
            placeholder={'203.0.113.10\n2001:db8::10'}
            multiline
            monospace
          />
          <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText, mt: '4px' }}>
            Satu IP per baris. H2H dapat nonaktif jika whitelist kosong.
          </Typography>
        </Box>
        <Typography
          sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.6, color: mirtaColors.secondaryText }}
        >
          EVENT WEBHOOK
        </Typography>
        {settings.supportedWebhookEvents.length === 0 ? (
          <Typography sx={{ fontSize: 13 }}>Belum ada pemberitahuan transaksi dari server.</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {settings.supportedWebhookEvents.map((event) => {
              const selected = state.selectedEvents.has(event);
              return (
                <Chip
                  key={event}
                  label={event}
                  aria-pressed={selected}
                  color={selected ? 'success' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  onClick={() => state._toggleEvent(event)}
                />
              );
            })}
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box>
            <Typography sx={{ fontWeight: 700 }}>Aktifkan Webhook</Typography>
            <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>
              URL, secret dan event harus lengkap.
            </Typography>
          </Box>
          <Switch
            checked={state.webhookEnabled}
            onChange={(event) =>
              state.setState(() => {
                state.webhookEnabled = event.target.checked;
              })
            }
            slotProps={{ input: { 'aria-label': 'Aktifkan Webhook' } }}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => void state._testWebhook()}
            sx={{ flex: 1, borderRadius: '12px', fontWeight: 800 }}
          >
            Tes Webhook
          </Button>
          <Button
            variant="contained"
            disableElevation
            disabled={state.saving}
            onClick={() => void state._saveWebhook()}
            startIcon={state.saving ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : undefined}
            sx={{ flex: 1, borderRadius: '12px', fontWeight: 800, bgcolor: accountColors.green }}
          >
            {state.saving ? 'Menyimpan' : 'Simpan'}
          </Button>
        </Box>
      </AccountCard>

      <AccountCard testId="h2h-activity">
        <_CardHead title="Aktivitas Integrasi" text="Informasi penggunaan API dan webhook terakhir." />
        <_ResultRow label="Terakhir API Digunakan" value={_date(settings.lastUsedAt)} />
        <_ResultRow label="IP Terakhir" value={settings.lastUsedIp ?? '-'} />
        <_ResultRow label="Webhook Terakhir" value={_date(settings.lastWebhookSentAt)} />
        <_ResultRow label="Webhook Gagal" value={`${settings.webhookFailureCount}x`} />
        {(settings.lastWebhookError ?? '') !== '' && (
          <Box
            sx={{
              mt: 1,
              p: '10px',
              borderRadius: '10px',
              bgcolor: '#FDECEC',
              color: accountColors.red,
              fontSize: 13,
            }}
          >
            {settings.lastWebhookError}
          </Box>
        )}
      </AccountCard>
    </Box>
  );
}

/** "Integrasi H2H": the agent's own server connected to the service's API. */
export function H2HIntegrationPage({
  service,
  dialogs,
}: { service?: AccountMoreService; dialogs?: H2HDialogs } = {}) {
  const state = usePageState((w: Widget) => new _H2HIntegrationPageState(w, dialogs, service), {});
  return (
    <AccountSettingsScaffold
      testId="h2h-page"
      title="Integrasi H2H"
      page={state}
      onRefresh={!state.loading && state.error === null ? () => state._load() : undefined}
      reload={{ onPress: () => void state._load(), disabled: state.loading }}
      content={() => <_Content state={state} />}
    />
  );
}

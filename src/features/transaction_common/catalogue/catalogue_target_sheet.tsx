// The checkout sheet of the game and streaming vouchers: the product, the destination id (and a zone
// id where the game needs one), the total against the balance, and "Bayar Sekarang".
import { useState } from 'react';
import Box from '@mui/material/Box';
import { TextField } from '../../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { asMap, asNumber, textOf, type JsonMap } from '../../../core/data/json_readers';
import { acceptFreeTextInput, freeTextRule } from '../../../core/toolkit/free_text';
import { useBuildContext } from '../../../core/toolkit/navigator';
import {
  acceptNumberInput,
  numberRule,
  refusalHelper,
  useNumberField,
} from '../../../core/toolkit/number_input';
import { DragHandle } from '../../../core/toolkit/sheet_panel';
import { imageFromEntity } from '../mirtaku_json';
import { MirtaLogoBox, mirtaColors, mirtaInput, showMirtaMessage } from '../mirtaku_service_ui';
import { CatalogueInstruction, CataloguePayButton, _sheetInfo } from './catalogue_parts';
import { cataloguePrice, nameOr } from './catalogue_sale';
import { rupiah } from '../../../core/format/money_format';

/** A length bound of the target, cut to a whole number; 0 when missing or unreadable. */
function lengthOf(value: unknown): number {
  const number = Math.trunc(asNumber(value));
  return Number.isFinite(number) ? number : 0;
}

/** The accepted length of the destination id: at least 1, at most 100 unless the target says. */
/** A zone id has no bound of its own; this one is generous, and refuses rather than cuts. */
const zoneDigits = 20;

export function targetBounds(target: JsonMap): { min: number; max: number; limit: number | undefined } {
  const min = lengthOf(target.player_id_min_length);
  const max = lengthOf(target.player_id_max_length);
  return { min: min < 1 ? 1 : min, max: max < 1 ? 100 : max, limit: max >= 1 ? max : undefined };
}

export interface TargetSheetTexts {
  /** The logo's name when the entity has none ("Game"). */
  readonly logoName: string;
  /** The heading when the entity has no name ("Voucher Game"). */
  readonly title: string;
  /** The destination field's hint when the target gives no label. */
  readonly idHint: string;
  /** The label of the length message when the target gives none. */
  readonly idLabel: string;
}

export interface CatalogueTargetSheetProps {
  readonly entity: JsonMap;
  readonly product: JsonMap;
  readonly balance: number;
  readonly texts: TargetSheetTexts;
  /** Digits only, on a number keyboard (game ids); otherwise any text. */
  readonly digits: boolean;
  /** Whether a zone id is asked for (games whose target requires it). */
  readonly zone: boolean;
  readonly onSubmit: (id: string, zone: string | null) => void;
}

export function CatalogueTargetSheet({
  entity,
  product,
  balance,
  texts,
  digits,
  zone,
  onSubmit,
}: CatalogueTargetSheetProps) {
  const context = useBuildContext();
  const [id, setId] = useState('');
  const [zoneId, setZoneId] = useState('');
  const target = asMap(entity.target);
  const bounds = targetBounds(target);
  const total = cataloguePrice(product);
  const enough = balance >= total;
  const idHint = nameOr(target.player_id_label, texts.idHint);
  const idLabel = nameOr(target.player_id_label, texts.idLabel);
  const zoneLabel = nameOr(target.zone_id_label, 'Zone ID');
  const instruction = textOf(target.instruction).trim();
  const idInput = mirtaInput(idHint, { icon: PersonRounded });
  const zoneInput = mirtaInput(zoneLabel, { icon: LocalOfferRounded });
  const [idRefusal, setIdRefusal] = useState<string | null>(null);
  const zoneField = useNumberField(zoneId, setZoneId, numberRule(zoneLabel, zoneDigits));
  // A longer paste is refused whole with words; a digits-only id also refuses a letter.
  const takeId = (text: string) => {
    const input = digits
      ? acceptNumberInput(id, text, numberRule(idLabel, bounds.max))
      : acceptFreeTextInput(id, text, freeTextRule(idLabel, bounds.max));
    setIdRefusal(input.accepted ? null : input.refusal);
    setId(input.text);
  };

  const submit = () => {
    const playerId = id.trim();
    if (playerId.length < bounds.min || playerId.length > bounds.max) {
      showMirtaMessage(context, `${idLabel} harus ${bounds.min}-${bounds.max} karakter.`, { error: true });
      return;
    }
    if (zone && zoneId.trim() === '') {
      showMirtaMessage(context, `${zoneLabel} wajib diisi.`, { error: true });
      return;
    }
    onSubmit(playerId, zone ? zoneId.trim() : null);
  };

  return (
    <Box
      data-testid="catalogue-checkout-sheet"
      sx={{
        bgcolor: '#FFFFFF',
        pt: '10px',
        px: '18px',
        pb: 'calc(18px + env(keyboard-inset-height, 0px))',
        overflowY: 'auto',
      }}
    >
      <DragHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '16px', mb: '14px' }}>
        <MirtaLogoBox
          name={nameOr(entity.name, texts.logoName)}
          imageUrl={imageFromEntity(entity)}
          size={52}
          padding={7}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, color: mirtaColors.heading }}>
            {nameOr(entity.name, texts.title)}
          </Typography>
          <Typography
            sx={{
              fontSize: 13,
              color: mirtaColors.secondaryText,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {nameOr(product.name, '-')}
          </Typography>
        </Box>
      </Box>
      <TextField
        {...idInput}
        value={id}
        autoFocus
        onChange={(event) => takeId(event.target.value)}
        {...refusalHelper(idRefusal)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && enough) submit();
        }}
        slotProps={{
          ...idInput.slotProps,
          htmlInput: {
            'aria-label': idHint,
            inputMode: digits ? 'numeric' : 'text',
            autoComplete: 'off',
          },
        }}
      />
      {zone && (
        <TextField
          {...zoneInput}
          value={zoneField.value}
          onChange={zoneField.onChange}
          {...refusalHelper(zoneField.refusal)}
          slotProps={{
            ...zoneInput.slotProps,
            htmlInput: { 'aria-label': zoneLabel, inputMode: 'numeric', autoComplete: 'off' },
          }}
          sx={[zoneInput.sx as object, { mt: '10px' }]}
        />
      )}
      {instruction !== '' && <CatalogueInstruction text={instruction} />}
      <Box sx={{ mt: '8px' }}>
        {_sheetInfo('Total', rupiah.bill(total), { strong: true })}
        {_sheetInfo('Saldo', rupiah.bill(balance))}
      </Box>
      <CataloguePayButton enough={enough} onPress={submit} height={50} />
    </Box>
  );
}

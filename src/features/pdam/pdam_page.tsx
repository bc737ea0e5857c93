// The PDAM water bill page: the region (by hand, or by the counter's location), the customer number,
// the bill on its summary sheet, the payment.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { TextField } from '../../core/ui/text_field';
import Tooltip from '@mui/material/Tooltip';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import { textOf } from '../../core/data/json_readers';
import { useListenable } from '../../core/toolkit/notifier';
import { refusalHelper } from '../../core/toolkit/number_input';
import { imageFromEntity } from '../transaction_common/mirtaku_json';
import {
  MirtaEmptyState,
  MirtaSection,
  mirtaColors,
  mirtaInput,
} from '../transaction_common/mirtaku_service_ui';
import { BillActionButton, EntityTileRow } from '../bill_common/bill_page_parts';
import { BillPage, useBillPage } from '../bill_common/bill_page_kit';
import { _PdamPageState } from './pdam_page_state';

/**
 * Draws the water bill form from one state object, made by useBillPage and passed to the parts
 * below. Control runs top down: a region is picked by tile, typed name or location, and only then
 * does the customer section appear with its check button. The parts keep no state of their own;
 * their events call methods of the state, and the two text fields read their values back from its
 * controllers through useListenable.
 */
const locationHint = 'Lokasi akan dideteksi otomatis. Pilihan manual tetap tersedia.';
/**
 * Shown when location is not enabled. A non-empty location status takes the place of either hint.
 */
const manualHint = 'Pilih wilayah PDAM dari daftar.';

/** The PDAM water bill page. */
export function PdamPage() {
  const state = useBillPage((widget) => new _PdamPageState(widget));
  // Null hides the customer section. Blanking the search field sets it to null, yet the typed
  // customer number stays in its controller and is back when a region is chosen again.
  const region = state._selectedRegion;
  return (
    <BillPage
      state={state}
      title="PDAM"
      subtitle="Cek dan bayar tagihan air"
      icon={WaterDropRounded}
      testId="pdam-page"
    >
      <MirtaSection
        title="Pilih wilayah PDAM"
        subtitle={state._locationStatus || (state._locationEnabled ? locationHint : manualHint)}
        trailing={state._locationEnabled ? <_LocationButton state={state} /> : undefined}
      >
        <_RegionSearch state={state} />
        <_RegionList state={state} />
      </MirtaSection>
      {region !== null && (
        <MirtaSection title="Nomor pelanggan" subtitle={textOf(region.name)}>
          <_CustomerField state={state} />
        </MirtaSection>
      )}
    </BillPage>
  );
}

interface StateProps {
  /**
   * The state is changed in place through setState, so memoising a part on this prop alone could
   * leave it showing old values.
   */
  readonly state: _PdamPageState;
}

/**
 * The span between tooltip and button has a purpose: a disabled button fires no pointer events, so
 * during a detection the tooltip would have nothing to listen to.
 */
const _LocationButton = function LocationButton({ state }: StateProps) {
  // Also true during the silent detection after loading, so the spinner can appear without a
  // click.
  const detecting = state._detectingLocation;
  return (
    <Tooltip title="Deteksi lokasi">
      <span>
        <IconButton
          aria-label="Deteksi lokasi"
          disabled={detecting}
          onClick={() => void state._detectLocation()}
          sx={{
            width: 40,
            height: 40,
            bgcolor: mirtaColors.paleGreen,
            color: mirtaColors.darkGreen,
            '&:hover': { bgcolor: mirtaColors.paleGreen },
            '&.Mui-disabled': { bgcolor: mirtaColors.paleGreen },
          }}
        >
          {detecting ? (
            <CircularProgress
              aria-label="Mendeteksi lokasi"
              size={18}
              thickness={5}
              sx={{ color: mirtaColors.darkGreen }}
            />
          ) : (
            <MyLocationRounded sx={{ fontSize: 21 }} />
          )}
        </IconButton>
      </span>
    </Tooltip>
  );
};

const _RegionSearch = function RegionSearch({ state }: StateProps) {
  // Reads the controller instead of local state because a location match writes the region's name
  // there, and the field has to show it.
  const value = useListenable(state._searchController, (controller) => controller.text);
  // The slotProps prop given below replaces the one from this spread, so its entries are spread in
  // again; without that, whatever mirtaInput set there would be lost.
  const input = mirtaInput('Cari kota / kabupaten', { icon: SearchRounded });
  return (
    <TextField
      {...input}
      value={value}
      onChange={(event) => state._onSearchChanged(event.target.value)}
      slotProps={{
        ...input.slotProps,
        htmlInput: { 'aria-label': 'Cari kota / kabupaten', enterKeyHint: 'search', autoComplete: 'off' },
      }}
    />
  );
};

const _RegionList = function RegionList({ state }: StateProps) {
  const regions = state._filteredRegions;
  // Covers both a search without a match and a region list that has no entries.
  if (regions.length === 0) {
    return (
      <MirtaEmptyState
        icon={LocationCityRounded}
        title="Wilayah tidak ditemukan"
        message="Coba kata kunci lain."
      />
    );
  }
  // Regions are matched by id text, not by object, so the mark survives a reload that replaces the
  // region objects.
  const selectedId = state._selectedRegion === null ? undefined : textOf(state._selectedRegion.id);
  return (
    <Box sx={{ mt: '12px' }}>
      <EntityTileRow
        label="Wilayah PDAM"
        items={regions}
        keyOf={(region) => textOf(region.id)}
        tileOf={(region) => ({
          name: textOf(region.name) || '-',
          subtitle: 'PDAM aktif',
          imageUrl: imageFromEntity(region),
          selected: selectedId !== undefined && textOf(region.id) === selectedId,
          // Called without fromLocation, so a tap leaves the search text, and with it the filtered
          // list, as it was.
          onTap: () => state._selectRegion(region),
        })}
      />
    </Box>
  );
};

const _CustomerField = function CustomerField({ state }: StateProps) {
  const value = useListenable(state._customerController, (controller) => controller.text);
  const input = mirtaInput('Masukkan nomor pelanggan', { icon: PersonSearchRounded });
  // Comes from the shared flow and guards both ways to start a check: the button's busy look and
  // the Enter key.
  const checking = state._flow.checking;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <TextField
        {...input}
        value={value}
        onChange={(event) => state._onCustomerChanged(event.target.value)}
        {...refusalHelper(state._customerRefusal)}
        onKeyDown={(event) => {
          // Enter does the same as the button. It bypasses the button, so checking has to be
          // tested here as well.
          if (event.key === 'Enter') {
            event.preventDefault();
            if (!checking) void state._checkBill();
          }
        }}
        slotProps={{
          ...input.slotProps,
          htmlInput: {
            'aria-label': 'Nomor pelanggan',
            inputMode: 'numeric',
            enterKeyHint: 'search',
            autoComplete: 'off',
          },
        }}
      />
      <BillActionButton
        label="Cek Tagihan"
        busyLabel="Mengecek tagihan..."
        busy={checking}
        icon={<SearchRounded />}
        onClick={() => void state._checkBill()}
      />
    </Box>
  );
};

/*
 * Shows the dashboard's banners as a grid of tappable tiles. The page's state reads them from the
 * repository when it starts, on a pull and on a retry, and a tap passes the banner's action value
 * to the service launcher. A failed read leaves the earlier list in place, so the loading, failure
 * and empty texts appear only while there are no banners to draw. The grid measures its own width
 * and derives its column count and row height from that.
 */
import AppBar from '@mui/material/AppBar';
import { StaleDataNotice } from '../../core/toolkit/stale_data_notice';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import { errorText } from '../../core/data/json_readers';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { PullToRefresh } from '../../core/toolkit/pull_to_refresh';
import { useElementWidth } from '../../core/toolkit/layout_hooks';
import { CoverImage } from '../../core/ui/cover_image';
import { TabletDashboardRepository, type TabletBanner } from './tablet_dashboard_repository';
import { TabletServiceLauncher } from './tablet_service_catalog';

/**
 * Padding around the measured grid box, so it is already excluded from the width given to
 * promoGridMetrics: a 1280px page leaves 1230.
 */
export const promoGridMargin = 25;
const promoMaxTileWidth = 510;
const promoGap = 18;
/**
 * Width divided by height, so a 430px wide tile is 200px high.
 */
const promoTileAspect = 2.15;

export interface PromoGridMetrics {
  columns: number;
  gap: number;
  tileWidth: number;
  tileHeight: number;
}

/** Columns of tiles at most 510 wide (with the gap of 18), sharing the grid's inner width. */
export function promoGridMetrics(innerWidth: number): PromoGridMetrics {
  // Before the first measurement the grid passes 0, which yields one column of zero size rather
  // than a division by zero.
  const width = Math.max(0, innerWidth);
  // Each column is counted with one gap, and rounding up adds a column instead of stretching the
  // others. For 1230: 1230 / 528 is about 2.33, so 3 columns; the two gaps leave 1194, giving
  // tiles 398 wide and about 185 high.
  const columns = Math.max(1, Math.ceil(width / (promoMaxTileWidth + promoGap)));
  const tileWidth = (width - promoGap * (columns - 1)) / columns;
  return { columns, gap: promoGap, tileWidth, tileHeight: tileWidth / promoTileAspect };
}

export class _TabletPromoPageState extends PageState<Record<string, never>> {
  _banners: readonly TabletBanner[] = [];
  /**
   * True from the start, so the first render says the promos are loading rather than that there
   * are none.
   */
  _loading = true;
  /** Whether the last read of the banners failed. */
  _failed = false;
  readonly _repository: TabletDashboardRepository;

  /**
   * The optional repository lets a caller supply its own instance, as the tests do.
   */
  constructor(widget: Record<string, never>, repository?: TabletDashboardRepository) {
    super(widget);
    this._repository = repository ?? new TabletDashboardRepository();
  }

  override initState(): void {
    void this._load();
  }

  /**
   * A failed read is caught here and not rethrown, so callers awaiting the promise, or dropping it
   * with void, get no rejection from it. Failure is reported through _failed instead.
   */
  readonly _load = async (): Promise<void> => {
    this.setState(() => {
      this._loading = true;
    });
    try {
      const banners = await this._repository.getBanners();
      // The list and the failure mark change together and only after the read succeeded. An empty
      // answer counts as success and does clear the grid.
      this.setState(() => {
        this._banners = banners;
        this._failed = false;
      });
    } catch (error) {
      console.debug(`[TABLET][PROMO] ${errorText(error)}`);
      // The banners on screen stay; the page says they could not be refreshed.
      this._failed = true;
    }
    // Runs after success and failure alike. The catch block sets _failed outside setState, so this
    // call is also what brings the failure on screen.
    this.setState(() => {
      this._loading = false;
    });
  };

  /**
   * Unlike the dashboard's _openBanner, nothing is reloaded afterwards, so the launcher's promise
   * is not awaited.
   */
  readonly _open = (banner: TabletBanner): void => {
    void TabletServiceLauncher.openBannerAction(this.context, banner.actionValue);
  };
}

const _PromoTile = function PromoTile({
  banner,
  label,
  onTap,
}: {
  /**
   * Only imageUrl is read here; the action value is used by the onTap closure that the grid
   * builds.
   */
  banner: TabletBanner;
  /** The tile shows only its image; named as the dashboard's carousel names its banners. */
  label: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid="promo-tile"
      aria-label={label}
      onClick={onTap}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: '20px',
        overflow: 'hidden',
        bgcolor: '#FFFFFF',
        boxShadow: '0 6px 22px rgba(16, 36, 62, 0.08)',
      }}
    >
      <CoverImage
        src={banner.imageUrl}
        draggable={false}
        fallback={<BrokenImageRounded sx={{ fontSize: 44, color: '#9AA8B0' }} />}
      />
    </ButtonBase>
  );
};

const _PromoGrid = function PromoGrid({ state }: { state: _TabletPromoPageState }) {
  // measured is null until the element has been measured. Rows stay 'auto' until then, because the
  // height computed from 0 would collapse them. Column widths are left to CSS fractions, so only
  // the column count, gap and height come from the metrics.
  const [ref, measured] = useElementWidth<HTMLDivElement>();
  const grid = promoGridMetrics(measured ?? 0);
  return (
    <Box sx={{ p: `${promoGridMargin}px` }}>
      <Box
        ref={ref}
        data-testid="promo-grid"
        data-columns={grid.columns}
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`,
          gridAutoRows: measured === null ? 'auto' : `${grid.tileHeight}px`,
          gap: `${grid.gap}px`,
        }}
      >
        {state._banners.map((banner, index) => (
          <_PromoTile
            key={`${index}-${banner.imageUrl}`}
            banner={banner}
            label={`Banner ${index + 1} dari ${state._banners.length}`}
            onTap={() => state._open(banner)}
          />
        ))}
      </Box>
    </Box>
  );
};

/** The promotions tab: every banner of the dashboard's carousel at once. */
export function TabletPromoPage() {
  const state = usePageState<Record<string, never>, _TabletPromoPageState>(
    (widget) => new _TabletPromoPageState(widget),
    {},
  );
  // During a retry _failed keeps its old value, so the top padding stays while the notice switches
  // from failed to busy. With no banners, the loading text is chosen before the failure text for
  // the same reason.
  return (
    <Box data-testid="promo-page" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            Promo Mirtaku
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, pt: state._failed ? 1 : 0 }}>
        <StaleDataNotice
          failed={state._failed && !state._loading}
          busy={state._loading}
          onRetry={() => void state._load()}
        />
      </Box>
      <PullToRefresh onRefresh={state._load}>
        {state._banners.length === 0 ? (
          <Box
            sx={{
              height: 230,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: 'text.secondary',
            }}
          >
            {state._loading
              ? 'Memuat promo...'
              : state._failed
                ? 'Banner promo belum dapat dimuat'
                : 'Belum ada banner promo aktif'}
          </Box>
        ) : (
          <_PromoGrid state={state} />
        )}
      </PullToRefresh>
    </Box>
  );
}

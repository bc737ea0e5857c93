// The service entries of the dashboard: the quick bar and the category grid.
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { categoryGridMetrics } from './tablet_dashboard_layout';
import {
  _Link,
  _roundedCard,
  _serviceIcon,
  cardShadow,
  ink,
  muted,
  type PartProps,
} from './tablet_dashboard_parts';
import { tabletCategoryServices, tabletQuickServices } from './tablet_service_catalog';

// These parts draw the catalogue alone (the state gives them only its taps): memoised, an answer of
// the dashboard's reads does not draw them again.
export const _QuickServices = memo(function QuickServices({
  state,
  s,
  height,
}: PartProps & { height: number }) {
  // Sizes multiplied by s scale together: at s = 0.8 the icon is drawn at 40, the title at 10 and
  // the gap between them at 7.2px. Padding and gap are px strings because MUI multiplies a bare
  // number there by the theme's spacing. The buttons share the row evenly through flex: 1, and
  // minWidth: 0 lets them shrink below their title's width, so a long title ends in an ellipsis
  // instead of pushing its neighbours out.
  return _roundedCard(
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', px: `${10 * s}px` }}>
      {tabletQuickServices.map((service) => (
        <ButtonBase
          key={service.id}
          data-service={service.id}
          onClick={() => void state._openService(service.id)}
          sx={{
            flex: 1,
            minWidth: 0,
            height: '86%',
            flexDirection: 'column',
            gap: `${9 * s}px`,
            borderRadius: '16px',
          }}
        >
          {_serviceIcon(service, 50 * s)}
          <Box
            component="span"
            sx={{
              maxWidth: '100%',
              px: '4px',
              fontSize: 12.5 * s,
              fontWeight: 600,
              color: '#2C3A44',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {service.title}
          </Box>
        </ButtonBase>
      ))}
    </Box>,
    { height },
    'dashboard-quick-services',
  );
});

/**
 * memo compares props by identity and the state object is changed in place, so a field of state
 * read while rendering here could stay stale on screen. Methods called from a tap read the fields
 * at that moment, which is why the link may go through state.
 */
export const _CategoryHeader = memo(function CategoryHeader({ state, s }: PartProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 17 * s, fontWeight: 800, color: ink }}>
        Kategori Layanan
      </Box>
      <_Link label="Lihat Semua" onTap={() => void state._openCatalog()} s={s} />
    </Box>
  );
});

/**
 * The caller supplies the width; nothing is measured here. Row heights are fixed, so the title is
 * held to one line and the subtitle to two: at s = 0.8 two subtitle lines take 2 × 9.2 × 1.35,
 * about 25px. A tap hands over the service id, and _openService reloads the dashboard once the
 * launcher's promise settles successfully.
 */
export const _Categories = memo(function Categories({ state, s, width }: PartProps & { width: number }) {
  // Tile width, column count and gap have to come from the same call: a row spans columns ×
  // tileWidth plus the gaps between them, so changing one alone would alter the total width.
  const grid = categoryGridMetrics(width, s);
  return (
    <Box
      data-testid="dashboard-categories"
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${grid.columns}, ${grid.tileWidth}px)`,
        gridAutoRows: `${grid.tileHeight}px`,
        gap: `${grid.gap}px`,
      }}
    >
      {tabletCategoryServices.map((service) => (
        <ButtonBase
          key={service.id}
          data-service={service.id}
          onClick={() => void state._openService(service.id)}
          sx={{
            justifyContent: 'flex-start',
            gap: `${12 * s}px`,
            px: `${14 * s}px`,
            borderRadius: '18px',
            bgcolor: '#FFFFFF',
            boxShadow: cardShadow,
            textAlign: 'left',
            minWidth: 0,
          }}
        >
          {_serviceIcon(service, 46 * s)}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{
                fontSize: 14 * s,
                fontWeight: 800,
                color: ink,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {service.title}
            </Box>
            <Box
              sx={{
                mt: '2px',
                fontSize: 11.5 * s,
                lineHeight: 1.35,
                color: muted,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {service.subtitle}
            </Box>
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
});

// The home page's teaser of the merchandise shop: up to four in-stock products of the catalogue.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import BlockRounded from '@mui/icons-material/BlockRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import { actionGreen } from '../../core/toolkit/colors';
import { CoverFill, CoverImage } from '../../core/ui/cover_image';
import {
  asMap,
  isJsonMap,
  firstPresent,
  isPresent,
  parseDecimal,
  roundHalfAwayFromZero,
  textOf,
  type JsonMap,
} from '../../core/data/json_readers';
import { _absoluteImageUrl } from './home_formats';
import { _SeeAllButton } from './home_service_keys';

/** One product as the home section shows it. */
export interface _MerchandiseItem {
  readonly name: string;
  readonly description: string;
  readonly imageUrl: string | null;
  readonly normalPrice: number;
  readonly sellingPrice: number;
  readonly discountPercent: number;
  readonly isSale: boolean;
  readonly isFeatured: boolean;
  readonly inStock: boolean;
  readonly freeShipping: boolean;
  readonly stock: number;
}

/** Products on the home page. */
export const merchandiseTeaserCount = 4;
/**
 * Used for the cards, the grid rows and the loading placeholders alike, so a row keeps its height
 * when products replace the placeholders. Two rows take 276 + 10 + 276 = 562 pixels.
 */
export const merchandiseCardHeight = 276;
export const merchandiseGridGap = 10;

/**
 * The order of the keys is their priority, and undefined comes back when none is present. A key
 * holding null is passed over like a missing one, but a blank text counts as present and hides the
 * keys after it.
 */
function firstOf(map: JsonMap, keys: readonly string[]): unknown {
  return firstPresent(...keys.map((key) => map[key]));
}

/** A JSON number as it comes, any other value's text as a decimal; 0 when missing or not a number. */
function numberOf(value: unknown): number {
  // A number is returned unchecked, so Infinity or NaN can leave here; the caller passes the
  // result through finite.
  if (typeof value === 'number') return value;
  if (!isPresent(value)) return 0;
  // A text such as "gratis" is no decimal and becomes 0, while "1e999" parses to Infinity and is
  // turned down later by finite. So a wrong text costs only its field, an overflowing one the
  // whole product.
  return parseDecimal(textOf(value)) ?? 0;
}

/** True only for the boolean true, the number 1 and the text "1" (the text "true" is false). */
function flagOf(value: unknown): boolean {
  return value === true || value === 1 || (typeof value === 'string' && value === '1');
}

/**
 * Carries the name of the offending field into the log line that _parseMerchandise writes when it
 * skips the product.
 */
class UnreadableProduct extends Error {
  constructor(field: string) {
    super(`${field} is not a finite number`);
    this.name = 'UnreadableProduct';
  }
}

/**
 * Guards each price, the discount and the stock. Throwing here, rather than putting in 0, abandons
 * the product being built, so no card shows an invented amount for an infinite value.
 */
function finite(field: string, value: number): number {
  if (!Number.isFinite(value)) throw new UnreadableProduct(field);
  return value;
}

/** One product of the catalogue; null for an element without a name. Throws for an unreadable one. */
export function _readMerchandiseItem(element: JsonMap, baseUrl?: string): _MerchandiseItem | null {
  // The name is settled before anything else is read, so a nameless element returns null quietly
  // even if its prices would have thrown.
  const nameValue = firstOf(element, ['name', 'title', 'product_name']);
  if (nameValue === undefined) return null;
  const name = textOf(nameValue).trim();
  // A name of blanks ends here too; title is not tried, since firstOf already took the blank name.
  if (name === '') return null;
  const description = firstOf(element, ['short_description', 'description']);
  const image = firstOf(element, ['image_url', 'image', 'thumbnail', 'photo_url']);
  // Kept raw because a missing value and a false one must differ: without is_in_stock the product
  // counts as available, whereas the other flags read a missing value as false.
  const inStockValue = element.is_in_stock;
  // The price keys overlap on purpose of fallback: with only selling_price 50000 both prices
  // become 50000, and the card strikes nothing through. With price 45000 and member_price 39000
  // the normal price is 45000 and the selling price 39000. The stock is checked before it is
  // rounded, and 2.5 units become 3.
  return {
    name,
    description: description === undefined ? '' : textOf(description).trim(),
    imageUrl: _absoluteImageUrl(image === undefined ? null : textOf(image), baseUrl),
    normalPrice: finite(
      'normal_price',
      numberOf(firstOf(element, ['normal_price', 'price', 'selling_price'])),
    ),
    sellingPrice: finite(
      'selling_price',
      numberOf(firstOf(element, ['selling_price', 'member_price', 'price'])),
    ),
    discountPercent: finite('discount_percent', numberOf(element.discount_percent)),
    isSale: flagOf(element.is_sale),
    isFeatured: flagOf(element.is_featured),
    inStock: inStockValue === undefined || inStockValue === null ? true : flagOf(inStockValue),
    freeShipping: flagOf(element.is_free_shipping),
    stock: roundHalfAwayFromZero(finite('stock', numberOf(firstOf(element, ['available_stock', 'stock'])))),
  };
}

/** The product list wherever the answer keeps it: the bare list, under `data`, or under a list key. */
function productList(body: unknown): unknown {
  // Goes down at most three levels, and each step runs only while the value is still a map. As
  // soon as a list is reached the remaining steps leave it alone.
  let current: unknown = body;
  // A missing or null data keeps the root itself, so an answer with its list beside a null data is
  // still found.
  if (isJsonMap(current)) {
    const data = current.data;
    current = data === undefined || data === null ? current : data;
  }
  // Without one of these keys the map is kept for the next step, which also looks under data.
  if (isJsonMap(current)) current = firstOf(current, ['products', 'catalog', 'items']) ?? current;
  // Opens a paginator or a catalog map: { products: { data: [...] } } arrives here as { data:
  // [...] }. A map with none of the keys ends as an empty list.
  if (isJsonMap(current)) current = firstOf(current, ['items', 'data', 'products']) ?? [];
  return current;
}

/**
 * The products of a catalogue answer, in order. A product that cannot be read (a price or stock that
 * is not a finite number) is left out, so one broken entry never hides the others.
 */
export function _parseMerchandise(body: unknown, baseUrl?: string): _MerchandiseItem[] {
  const list = productList(body);
  // productList may hand back a text or another plain value, for example when products holds
  // "none"; that gives no items rather than an error.
  if (!Array.isArray(list)) return [];
  const items: _MerchandiseItem[] = [];
  list.forEach((element, index) => {
    // Texts, nulls and other stray elements are passed over without a log line.
    if (!isJsonMap(element)) return;
    // The try sits inside the loop so that an UnreadableProduct ends only its own element and the
    // next one is still read.
    try {
      const item = _readMerchandiseItem(asMap(element), baseUrl);
      if (item) items.push(item);
    } catch (error) {
      // The index is the position in the server's list, not in the result, which may be shorter by
      // then.
      console.debug(
        `[HOME][MERCHANDISE] product ${index} skipped:`,
        error instanceof Error ? error.message : error,
      );
    }
  });
  return items;
}

/** The card's corner badge: a sale (with its discount when there is one), a featured pick, or none. */
export function merchandiseBadge(
  item: Pick<_MerchandiseItem, 'isSale' | 'discountPercent' | 'isFeatured'>,
): { text: string; tone: 'sale' | 'featured' } | null {
  // A sale is tested first, so a product that is both on sale and featured shows only the sale
  // badge.
  if (item.isSale) {
    // A discount of 12.5 reads "DISKON 13%"; without a positive discount the plain word is used,
    // so a sale is marked either way.
    const text = item.discountPercent > 0 ? `DISKON ${roundHalfAwayFromZero(item.discountPercent)}%` : 'SALE';
    return { text, tone: 'sale' };
  }
  if (item.isFeatured) return { text: 'PILIHAN', tone: 'featured' };
  return null;
}

export function merchandiseStockText(item: Pick<_MerchandiseItem, 'inStock' | 'stock'>): string {
  // Availability is decided by inStock alone, so a product marked unavailable reads as sold out
  // even with 7 units.
  if (!item.inStock) return 'Stok habis';
  // A count below 1, including the 0 of a missing stock, would contradict an available product, so
  // the text then says only that it is available.
  return item.stock < 1 ? 'Tersedia' : `Stok ${item.stock}`;
}

// ---------------------------------------------------------------------------------------------------
// Views

const darkGreen = '#0B3D2E';

/**
 * These properties work as a set: the line limit needs the -webkit-box display and the vertical
 * orientation, and overflow hides the lines beyond it.
 */
const clampLines = (lines: number) => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
});

const _MerchandisePicture = function MerchandisePicture({ url }: { url: string | null }) {
  // The url is null when the product has no image text or a blank one.
  return (
    <CoverImage
      src={url}
      loading="lazy"
      fallback={
        <CoverFill testId="merchandise-no-image" sx={{ bgcolor: '#EAF6F1' }}>
          <Inventory2Rounded sx={{ fontSize: 44, color: actionGreen, opacity: 0.8 }} />
        </CoverFill>
      }
    />
  );
};

export interface MerchandiseCardProps {
  item: _MerchandiseItem;
  formatMoney: (value: number) => string;
  onTap: () => void;
}

export const _MerchandiseCard = function MerchandiseCard({ item, formatMoney, onTap }: MerchandiseCardProps) {
  const badge = merchandiseBadge(item);
  // Being on sale is not enough: 50,000 against 50,000 would show the same amount twice, so the
  // normal price must be the higher one.
  const struck = item.isSale && item.normalPrice > item.sellingPrice;
  // The whole card is one button of fixed height. The text block takes what it needs and the
  // picture fills the rest, so a card without description or struck-through price has a taller
  // picture.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="merchandise-card"
      aria-label={item.name}
      sx={{
        height: merchandiseCardHeight,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        bgcolor: '#FFFFFF',
        borderRadius: '18px',
        overflow: 'hidden',
        boxShadow: '0 4px 16px rgba(12, 62, 46, 0.07)',
        border: '1px solid #EAF1EE',
      }}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <_MerchandisePicture url={item.imageUrl} />
        {(badge || item.freeShipping) && (
          // One row along the top: the badge at the left, free shipping at the right; on a narrow
          // card the second label moves under the first rather than over it.
          <Box
            sx={{
              position: 'absolute',
              top: 7,
              left: 7,
              right: 7,
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'flex-start',
              gap: 0.5,
              pointerEvents: 'none',
            }}
          >
            {badge && (
              <Box
                sx={{
                  px: 0.7,
                  py: 0.3,
                  borderRadius: '8px',
                  bgcolor: badge.tone === 'sale' ? '#E5393B' : actionGreen,
                  color: '#FFFFFF',
                  fontSize: 9.5,
                  fontWeight: 800,
                  letterSpacing: 0.2,
                  whiteSpace: 'nowrap',
                }}
              >
                {badge.text}
              </Box>
            )}
            {item.freeShipping && (
              <Box
                sx={{
                  ml: 'auto',
                  px: 0.7,
                  py: 0.3,
                  borderRadius: '8px',
                  bgcolor: '#E2F7EE',
                  color: '#07855E',
                  fontSize: 9,
                  fontWeight: 800,
                  whiteSpace: 'nowrap',
                }}
              >
                GRATIS ONGKIR
              </Box>
            )}
          </Box>
        )}
      </Box>
      <Box sx={{ px: 1.25, pt: 1, pb: 1.25, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Typography
          sx={{ fontSize: 13, fontWeight: 700, lineHeight: 1.3, color: '#1D2B26', ...clampLines(2) }}
        >
          {item.name}
        </Typography>
        {item.description !== '' && (
          <Typography sx={{ fontSize: 11, lineHeight: 1.3, color: '#7A8A84', ...clampLines(2) }}>
            {item.description}
          </Typography>
        )}
        <Typography noWrap sx={{ mt: 0.25, fontSize: 14, fontWeight: 800, color: '#078A5E' }}>
          {formatMoney(item.sellingPrice)}
        </Typography>
        {struck && (
          <Typography noWrap sx={{ fontSize: 11, color: '#9AA6A1', textDecoration: 'line-through' }}>
            {formatMoney(item.normalPrice)}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.25, minWidth: 0 }}>
          {item.inStock ? (
            <Inventory2Rounded sx={{ fontSize: 14, color: actionGreen }} />
          ) : (
            <BlockRounded sx={{ fontSize: 14, color: '#D83A3A' }} />
          )}
          <Typography
            noWrap
            sx={{ fontSize: 11, fontWeight: 600, color: item.inStock ? '#3D5A50' : '#D83A3A' }}
          >
            {merchandiseStockText(item)}
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
};

export const _MerchandiseLoadingGrid = function MerchandiseLoadingGrid() {
  // The four placeholders match merchandiseTeaserCount but are written out, so a change of that
  // count has to be made here as well.
  return (
    <Box
      data-testid="merchandise-loading"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gap: `${merchandiseGridGap}px`,
      }}
    >
      {[0, 1, 2, 3].map((index) => (
        <Box
          key={index}
          sx={{
            height: merchandiseCardHeight,
            borderRadius: '18px',
            bgcolor: '#FFFFFF',
            border: '1px solid #EAF1EE',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          }}
        >
          <Box sx={{ flex: 1, bgcolor: '#EEF5F2' }} />
          <Box sx={{ p: 1.25, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
            <Box sx={{ height: 12, width: '80%', borderRadius: 1, bgcolor: '#EEF5F2' }} />
            <Box sx={{ height: 12, width: '50%', borderRadius: 1, bgcolor: '#EEF5F2' }} />
          </Box>
        </Box>
      ))}
    </Box>
  );
};

export interface MerchandiseSectionProps {
  items: readonly _MerchandiseItem[];
  loading: boolean;
  /** The catalogue could not be read and no goods were ever shown. */
  unavailable?: boolean;
  /**
   * The money style comes from the caller; the cards hand it the plain numbers of the item.
   */
  formatMoney: (value: number) => string;
  onItemTap: (item: _MerchandiseItem) => void;
  onSeeAll: () => void;
}

export const _MerchandiseSection = function MerchandiseSection({
  items,
  loading,
  unavailable = false,
  formatMoney,
  onItemTap,
  onSeeAll,
}: MerchandiseSectionProps) {
  let body;
  // Placeholders appear only on a load with nothing to show. During a reload the existing products
  // fall to the next branch and stay visible.
  if (loading && items.length === 0) {
    body = <_MerchandiseLoadingGrid />;
  } else if (items.length > 0) {
    // The first four items are taken in the order given; inStock changes how a card looks, not
    // whether it is listed. Columns with a minimum of 0 can shrink below their content, so a long
    // unwrapped price cannot widen the grid. The index in the key keeps two products of the same
    // name apart.
    body = (
      <Box
        data-testid="merchandise-grid"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          gridAutoRows: `${merchandiseCardHeight}px`,
          gap: `${merchandiseGridGap}px`,
        }}
      >
        {items.slice(0, merchandiseTeaserCount).map((item, index) => (
          <_MerchandiseCard
            key={`${index}-${item.name}`}
            item={item}
            formatMoney={formatMoney}
            onTap={() => onItemTap(item)}
          />
        ))}
      </Box>
    );
  } else {
    // Reached only when there are no items and no load is running. The unavailable flag matters
    // just here, where it separates a failed read from a catalogue that is really empty.
    body = (
      <Box
        data-testid="merchandise-empty"
        sx={{
          border: '1px dashed #C9DDD5',
          borderRadius: '18px',
          bgcolor: '#FFFFFF',
          px: 2,
          py: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 0.75,
          textAlign: 'center',
        }}
      >
        <Inventory2Rounded sx={{ fontSize: 36, color: '#A3B1AC' }} />
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: '#3D4F49' }}>
          {unavailable ? 'Barang belum dapat dimuat' : 'Belum ada barang aktif'}
        </Typography>
        <Typography sx={{ fontSize: 12, color: '#7A8A84' }}>
          {unavailable
            ? 'Periksa koneksi, lalu tekan Coba Lagi di atas.'
            : 'Produk akan tampil otomatis dari katalog web Mirtaku.'}
        </Typography>
      </Box>
    );
  }
  // The heading and the see-all button stand outside the three branches, so they stay in place and
  // usable while loading and when there are no products.
  return (
    <Box
      component="section"
      aria-label="Penjualan Barang"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800, color: darkGreen }}>
            Penjualan Barang
          </Typography>
          <Typography sx={{ fontSize: 12, color: '#5A6E66' }}>Produk terbaru dari katalog Mirtaku</Typography>
        </Box>
        <_SeeAllButton onClick={onSeeAll} />
      </Box>
      {body}
    </Box>
  );
};

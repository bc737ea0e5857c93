/*
 * Checks the merchandise teaser from the raw catalogue answer to the drawn cards. The parser is
 * tried first on the different places a list can sit and on single fields, then the badge and
 * stock texts are tested as plain functions. The last block feeds parsed products into the
 * rendered section, so its expectations also depend on the parser's fallbacks and rounding.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import {
  _MerchandiseSection,
  _parseMerchandise,
  merchandiseBadge,
  merchandiseStockText,
  type _MerchandiseItem,
} from './home_merchandise_section';
import { formatRupiah } from '../../core/format/money_format';

/**
 * The /api path must not turn up in the expected image addresses, since only the origin is joined
 * to a relative one.
 */
const base = 'https://api.mirtaku.test/api';
/**
 * The given fields are spread last, so a test can replace the default name, even with null. Adding
 * a title alone changes nothing, because the default name is still there and is read first.
 */
const product = (fields: Record<string, unknown> = {}) => ({
  name: 'Kaos',
  selling_price: 50_000,
  ...fields,
});

describe('_parseMerchandise', () => {
  const list = [product({ name: 'A' }), product({ name: 'B' })];

  it.each([
    ['data holding products', { data: { products: list } }],
    ['data holding catalog with items', { data: { catalog: { items: list } } }],
    ['data holding items', { data: { items: list } }],
    ['data as the list', { data: list }],
    ['the bare list', list],
    ['a paginator under products', { data: { products: { data: list, total: 2 } } }],
    ['the root holding products when data is null', { data: null, products: list }],
  ])('finds the list in %s', (_name, body) => {
    // Comparing the names in order shows both that the right list was found and that its order was
    // kept. In the paginator case the list is reached in three steps: data, then products, then
    // the inner data.
    expect(_parseMerchandise(body, base).map((item) => item.name)).toEqual(['A', 'B']);
  });

  it.each([
    ['a data map without any list key', { data: { total: 0, meta: {} } }],
    ['a list key that is not a list', { data: { products: 'none' } }],
    ['a text', 'oops'],
  ])('gives nothing for %s', (_name, body) => {
    // None of these may throw. The map without a list key ends as an empty list, while the two
    // texts reach the array check as they are and fail it.
    expect(_parseMerchandise(body, base)).toEqual([]);
  });

  it('reads every field by its first present key', () => {
    // Each value here sits under a fallback key where one exists: title for the name, thumbnail
    // for the image, member_price for the selling price. The price key is left to fill the normal
    // price.
    const [item] = _parseMerchandise(
      [
        {
          title: 'Topi',
          description: '  Topi baseball  ',
          thumbnail: 'storage/topi.png',
          price: '45000',
          member_price: 39_000,
          discount_percent: '13',
          is_sale: 1,
          is_featured: '1',
          is_free_shipping: true,
          is_in_stock: 1,
          stock: 2.5,
        },
      ],
      base,
    );
    // The whole object is compared, so a field added to the item type has to be added here too.
    // The stock of 2.5 is rounded to 3.
    expect(item).toEqual<_MerchandiseItem>({
      name: 'Topi',
      description: 'Topi baseball',
      imageUrl: 'https://api.mirtaku.test/storage/topi.png',
      normalPrice: 45_000,
      sellingPrice: 39_000,
      discountPercent: 13,
      isSale: true,
      isFeatured: true,
      inStock: true,
      freeShipping: true,
      stock: 3,
    });
  });

  it.each<[string, Record<string, unknown>, Partial<_MerchandiseItem>]>([
    ['is_sale as the text true', { is_sale: 'true' }, { isSale: false }],
    ['no is_in_stock', {}, { inStock: true, stock: 0 }],
    ['is_in_stock null', { is_in_stock: null }, { inStock: true }],
    ['is_in_stock false', { is_in_stock: false }, { inStock: false }],
    ['is_in_stock "0"', { is_in_stock: '0' }, { inStock: false }],
    ['a price text that is not a number', { selling_price: 'gratis' }, { sellingPrice: 0 }],
    ['a blank image', { image_url: '  ' }, { imageUrl: null }],
    ['an absolute image', { image_url: 'https://cdn.test/a.png' }, { imageUrl: 'https://cdn.test/a.png' }],
    ['a negative half stock', { available_stock: -2.5 }, { stock: -3 }],
  ])('reads %s', (_name, fields, expected) => {
    // Only the fields named in the row are compared. With no stock key the stock is 0 while
    // inStock stays true, so the two are independent.
    expect(_parseMerchandise([product(fields)], base)[0]).toMatchObject(expected);
  });

  it('leaves out products without a usable name, and elements that are not maps', () => {
    // A blank name is still a present value: it stops the search before title is tried, and the
    // product is dropped. A null name is passed over, so product_name is used.
    const items = _parseMerchandise(
      [
        product({ name: '   ', title: 'Judul' }),
        { title: 'Judul saja' },
        { selling_price: 1 },
        'Kaos',
        null,
        product({ name: null, product_name: 'Nama produk' }),
      ],
      base,
    );
    expect(items.map((item) => item.name)).toEqual(['Judul saja', 'Nama produk']);
  });

  it('skips one unreadable product and keeps the others', () => {
    // The text "1e999" is a valid decimal that overflows to Infinity, which makes the reader throw
    // for that product alone.
    const items = _parseMerchandise(
      [
        product({ name: 'Satu' }),
        product({ name: 'Rusak', available_stock: '1e999' }),
        product({ name: 'Mahal', selling_price: 'Infinity' }),
        product({ name: 'Dua' }),
      ],
      base,
    );
    // "Infinity" is no decimal text (it reads as 0); only the infinite stock cannot be read.
    expect(items.map((item) => item.name)).toEqual(['Satu', 'Mahal', 'Dua']);
  });
});

describe('the card texts', () => {
  it.each<[Partial<_MerchandiseItem>, string | null]>([
    [{ isSale: true, discountPercent: 12.5 }, 'DISKON 13%'],
    [{ isSale: true, discountPercent: 0 }, 'SALE'],
    [{ isSale: true, discountPercent: 0, isFeatured: true }, 'SALE'],
    [{ isSale: false, isFeatured: true }, 'PILIHAN'],
    [{ isSale: false, isFeatured: false }, null],
  ])('the badge of %j is %j', (fields, text) => {
    // The defaults describe a product without a badge, and each row switches on only what it
    // needs.
    const badge = merchandiseBadge({ isSale: false, discountPercent: 0, isFeatured: false, ...fields });
    expect(badge?.text ?? null).toBe(text);
  });

  it.each([
    [true, 0, 'Tersedia'],
    [true, 0.4, 'Tersedia'],
    [true, 7, 'Stok 7'],
    [false, 7, 'Stok habis'],
  ])('in stock %s with %d units reads %s', (inStock, stock, text) => {
    // Below one unit no count is shown, and inStock false wins over a stock of 7.
    expect(merchandiseStockText({ inStock, stock })).toBe(text);
  });
});

describe('_MerchandiseSection', () => {
  // Five products, one more than the section shows. The first has a real price cut, the second is
  // on sale at its normal price, and the others carry only the default price of 50,000.
  const items = _parseMerchandise(
    [
      product({
        name: 'Kaos Polo',
        is_sale: 1,
        discount_percent: 12.5,
        normal_price: 95_000,
        selling_price: 83_125,
      }),
      product({ name: 'Banner', is_sale: 1, normal_price: 50_000, selling_price: 50_000 }),
      product({ name: 'Printer' }),
      product({ name: 'Kertas' }),
      product({ name: 'Kelima' }),
    ],
    base,
  );

  // The props are spread after the defaults, so a test can replace any of them; the two spies are
  // returned for checking the taps.
  const renderSection = (props: Partial<Parameters<typeof _MerchandiseSection>[0]> = {}) => {
    const onItemTap = vi.fn();
    const onSeeAll = vi.fn();
    render(
      <_MerchandiseSection
        items={items}
        loading={false}
        formatMoney={formatRupiah}
        onItemTap={onItemTap}
        onSeeAll={onSeeAll}
        {...props}
      />,
    );
    return { onItemTap, onSeeAll };
  };

  it('shows at most four cards, the sale price and the struck-through normal price', () => {
    const { onItemTap, onSeeAll } = renderSection();
    expect(screen.getAllByTestId('merchandise-card')).toHaveLength(4);
    expect(screen.getByText('DISKON 13%')).toBeInTheDocument();
    expect(screen.getByText('Rp 83.125')).toBeInTheDocument();
    expect(screen.getByText('Rp 95.000')).toHaveStyle({ textDecoration: 'line-through' });
    // On sale without a higher normal price: no struck-through price.
    expect(screen.getAllByText('Rp 50.000')).toHaveLength(3);
    // The card is found by its aria-label, which is the product name alone, without price or stock
    // text.
    fireEvent.click(screen.getByRole('button', { name: 'Printer' }));
    fireEvent.click(screen.getByRole('button', { name: /Lihat Semua/ }));
    expect(onItemTap).toHaveBeenCalledWith(items[2]);
    expect(onSeeAll).toHaveBeenCalledTimes(1);
  });

  it('shows the loading grid only while nothing is there yet', () => {
    renderSection({ items: [], loading: true });
    expect(screen.getByTestId('merchandise-loading')).toBeInTheDocument();
  });

  it('keeps the old cards during a reload', () => {
    // The items stay at their default here, so loading is true while products are present.
    renderSection({ loading: true });
    expect(screen.queryByTestId('merchandise-loading')).toBeNull();
    expect(screen.getAllByTestId('merchandise-card')).toHaveLength(4);
  });

  it('shows the empty state without products', () => {
    renderSection({ items: [] });
    expect(screen.getByText('Belum ada barang aktif')).toBeInTheDocument();
    expect(screen.getByText('Produk akan tampil otomatis dari katalog web Mirtaku.')).toBeInTheDocument();
  });
});

// What the phone home page reads besides the dashboard endpoints: the merchandise catalogue. The
// bookkeeping summary its card shows comes from routes/bookkeeping.ts.
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import { fail, ok } from '../envelope';
import { requireAgent } from '../session';

const MAX_PER_PAGE = 100;

/** How the admin panel saved a product picture: a full address, relative to the host, rooted, or none. */
type ImageForm = 'absolute' | 'relative' | 'rooted' | 'none';

interface Product {
  id: number;
  sku: string;
  name: string;
  short_description: string;
  category: string;
  file: string | null;
  form: ImageForm;
  normal_price: number;
  selling_price: number;
  discount_percent: number;
  is_sale: boolean | number | string;
  is_featured: boolean;
  is_free_shipping: boolean | number;
  /** Left out of the answer when undefined: older products have no such flag. */
  is_in_stock?: boolean;
  available_stock: number | string;
  unit: string;
}

// Newest first, as the catalogue lists them.
const PRODUCTS: readonly Product[] = [
  {
    id: 407,
    sku: 'MRC-POLO-HJ',
    name: 'Kaos Polo Mitra Mirtaku',
    short_description: 'Bahan lacoste adem, bordir logo di dada. Ukuran S - XXL.',
    category: 'Seragam',
    file: 'kaos-polo.svg',
    form: 'absolute',
    normal_price: 95_000,
    selling_price: 83_125,
    discount_percent: 12.5,
    is_sale: true,
    is_featured: false,
    is_free_shipping: true,
    is_in_stock: true,
    available_stock: 24,
    unit: 'pcs',
  },
  {
    id: 406,
    sku: 'MRC-BNR-21',
    name: 'Banner Loket Mirtaku 2x1 m',
    short_description: 'Flexi 340 gr, cetak tajam, lengkap dengan mata ayam.',
    category: 'Promosi Loket',
    file: 'banner-loket.svg',
    form: 'relative',
    normal_price: 65_000,
    selling_price: 65_000,
    discount_percent: 0,
    is_sale: false,
    is_featured: true,
    is_free_shipping: false,
    is_in_stock: true,
    available_stock: 8,
    unit: 'lembar',
  },
  {
    id: 405,
    sku: 'MRC-PRN-58',
    name: 'Printer Thermal Bluetooth 58 mm',
    short_description: 'Cetak struk langsung dari aplikasi, baterai tahan seharian.',
    category: 'Perangkat',
    file: 'printer-thermal.svg',
    form: 'rooted',
    normal_price: 385_000,
    selling_price: 349_000,
    discount_percent: 0,
    is_sale: 1,
    is_featured: true,
    is_free_shipping: 1,
    is_in_stock: true,
    available_stock: '5',
    unit: 'unit',
  },
  {
    id: 404,
    sku: 'MRC-KRT-58',
    name: 'Kertas Struk Thermal 58 mm (10 roll)',
    short_description: 'Isi 10 roll, panjang 30 m per roll.',
    category: 'Perlengkapan',
    file: null,
    form: 'none',
    normal_price: 48_000,
    selling_price: 45_500,
    discount_percent: 0,
    is_sale: false,
    is_featured: false,
    is_free_shipping: true,
    // No `is_in_stock`: ordered from the supplier on demand.
    available_stock: 0,
    unit: 'pak',
  },
  {
    id: 403,
    sku: 'MRC-QRS-AKR',
    name: 'Stiker QRIS Akrilik',
    short_description: 'Dudukan akrilik untuk kode QRIS loket.',
    category: 'Promosi Loket',
    file: 'stiker-qris.svg',
    form: 'relative',
    normal_price: 35_000,
    selling_price: 35_000,
    discount_percent: 0,
    is_sale: false,
    is_featured: false,
    is_free_shipping: false,
    is_in_stock: false,
    available_stock: 0,
    unit: 'pcs',
  },
  {
    id: 402,
    sku: 'MRC-TOPI-BR',
    name: 'Topi Mirtaku',
    short_description: 'Topi baseball, tali belakang bisa diatur.',
    category: 'Seragam',
    file: 'topi.svg',
    form: 'absolute',
    normal_price: 45_000,
    selling_price: 39_000,
    discount_percent: 13,
    // Saved by an old panel as a word; the home page counts only true, 1 and "1".
    is_sale: 'true',
    is_featured: false,
    is_free_shipping: false,
    is_in_stock: true,
    available_stock: 12,
    unit: 'pcs',
  },
  {
    id: 401,
    sku: 'MRC-BUKU-KAS',
    name: 'Buku Kas Harian Loket',
    short_description: 'Catatan pemasukan, pengeluaran dan hutang pelanggan.',
    category: 'Perlengkapan',
    file: 'buku-kas.svg',
    form: 'rooted',
    normal_price: 22_000,
    selling_price: 22_000,
    discount_percent: 0,
    is_sale: false,
    is_featured: true,
    is_free_shipping: false,
    is_in_stock: true,
    available_stock: 40,
    unit: 'buku',
  },
];

function imageUrl(c: FakeContext, product: Product): string | null {
  if (product.file === null) return null;
  const path = `assets/merchandise/${product.file}`;
  switch (product.form) {
    case 'absolute':
      return `${new URL(c.req.url).origin}/${path}`;
    case 'relative':
      return path;
    case 'rooted':
      return `/${path}`;
    case 'none':
      return null;
  }
}

function productView(c: FakeContext, product: Product) {
  const { file: _file, form: _form, is_in_stock: inStock, ...fields } = product;
  return {
    ...fields,
    member_price: product.selling_price,
    image_url: imageUrl(c, product),
    ...(inStock === undefined ? {} : { is_in_stock: inStock }),
  };
}

function positiveInt(text: string | undefined, fallback: number): number | null {
  if (text === undefined || text.trim() === '') return fallback;
  return /^\d+$/.test(text.trim()) && Number(text) >= 1 ? Number(text) : null;
}

export function createHomeRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/merchandise/catalog', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const page = positiveInt(c.req.query('page'), 1);
    const perPage = positiveInt(c.req.query('per_page'), 20);
    if (page === null || perPage === null) {
      return fail(c, 422, 'Parameter halaman tidak valid.', 'VALIDATION_ERROR', {
        errors: { page: ['page dan per_page harus angka 1 atau lebih.'] },
      });
    }
    const size = Math.min(perPage, MAX_PER_PAGE);
    const onlyInStock = c.req.query('in_stock')?.trim() === '1';
    const rows = PRODUCTS.filter((product) => !onlyInStock || product.is_in_stock !== false);
    return ok(c, {
      products: rows.slice((page - 1) * size, page * size).map((product) => productView(c, product)),
      current_page: page,
      per_page: size,
      total: rows.length,
      last_page: Math.max(1, Math.ceil(rows.length / size)),
    });
  });

  return routes;
}

// Batch payments name services by their catalog keys; the transaction store files each sale under
// its service family, which is what the receipt re-read and the history look up.
const FAMILY: Readonly<Record<string, string>> = {
  pln_pasca: 'pln-pasca',
  pln_prabayar: 'pln-prabayar',
  pdam: 'pdam',
  bpjs_kesehatan: 'bpjs',
  gas: 'gas',
  multifinance: 'multifinance',
  pbb: 'pbb',
  pulsa_data: 'pulsa',
};

export function storeServiceOf(key: string): string {
  return FAMILY[key] ?? key;
}

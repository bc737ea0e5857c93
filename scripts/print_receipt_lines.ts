// Prints the receipt lines of fixture receipts as plain text.
//   npx tsx scripts/print_receipt_lines.ts                 PLN prepaid, PDAM and bank transfer
//   npx tsx scripts/print_receipt_lines.ts pulsa bpjs      any kinds by name
//   npx tsx scripts/print_receipt_lines.ts --all           every kind
import { renderFixtureReceipt } from '../src/features/transaction_common/receipt/fixtures/render';
import {
  receiptKindNames,
  type ReceiptKindName,
} from '../src/features/transaction_common/receipt/fixtures/index';

const args = process.argv.slice(2);
const wanted: string[] = args.includes('--all')
  ? receiptKindNames
  : args.length > 0
    ? args
    : ['plnPrepaid', 'pdam', 'transferBank'];

for (const name of wanted) {
  if (!(receiptKindNames as string[]).includes(name)) {
    console.error(`Unknown kind "${name}". Kinds: ${receiptKindNames.join(', ')}`);
    process.exitCode = 1;
    continue;
  }
  console.log(`=== ${name} ===`);
  console.log(renderFixtureReceipt(name as ReceiptKindName));
}

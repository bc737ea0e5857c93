// The multi-payment feature's requests that can move money, on the one sale road: the cart checkout,
// the start of a collective group and the pay of one queued item. The checkout and the start commit
// the chosen items; each item is then paid with its own request and its own sale key, so a lost
// answer stops the queue at that item and never pays it twice.
import { asMapList, asNumber, textOf, type JsonMap } from '../../core/data/json_readers';
import { newRequestId, requestIdFormats } from '../../core/ids/request_ids';
import type { SaleRun } from '../transaction_common/payment/sale_road';
import { runSale, type SaleHost } from '../transaction_common/payment/sale_road';
import type { SaleKey } from '../transaction_common/payment/sale_memory';
import type { SaleStatus } from '../transaction_common/payment/pay_step';
import { MirtagonApi, mirtagonFailure, mirtagonNoAnswerText } from '../mirtagon_common/mirtagon_api';
import { failureText } from '../transaction_common/failure_text';

/** A bill as the agent would choose it again: its service and customer, never the server's item id. */
function billOf(item: Readonly<JsonMap>): string {
  return `${textOf(item.service_key)}:${textOf(item.customer_id).trim()}`;
}

/** The chosen bills in a fixed order: the same bills are the same choice in any list order. */
function billsOf(items: readonly JsonMap[]): string {
  return items.map(billOf).sort().join(',');
}

function customersOf(items: readonly JsonMap[]): string {
  return [...new Set(items.map((item) => textOf(item.customer_id).trim()))].sort().join(', ');
}

function debitOf(items: readonly JsonMap[]): number {
  return items.reduce((sum, item) => sum + asNumber(item.agent_debit_amount), 0);
}

/**
 * The checkout of these cart items. Adding the same bills again after a lost answer gives new item
 * ids but the same key, so the checkout goes out under its first request id and the service answers
 * with the checkout it already holds.
 */
export function checkoutSale(items: readonly JsonMap[]): SaleKey {
  return {
    kind: 'mirtagon:checkout',
    customer: customersOf(items),
    product: billsOf(items),
    amount: debitOf(items),
  };
}

/** The start of these items of the saved group (the group's reference is its identity). */
export function startSale(batch: Readonly<JsonMap>, items: readonly JsonMap[]): SaleKey {
  const ref = textOf(batch.batch_ref);
  return {
    kind: 'mirtagon:collective',
    customer: textOf(batch.title).trim() || ref,
    product: `${ref} ${billsOf(items)}`,
    amount: debitOf(items),
  };
}

/** The pay of one item of a checkout or a started group (`group` is its reference). */
export function itemSale(item: Readonly<JsonMap>, group: string): SaleKey {
  return {
    kind: 'mirtagon:item',
    customer: textOf(item.customer_id).trim(),
    product: `${textOf(item.service_key)}#${textOf(item.id)}@${group}`,
    amount: asNumber(item.agent_debit_amount),
  };
}

/** The item's status as a sale: final once paid or failed; anything else is still on its way. */
export function itemSaleStatus(status: unknown): SaleStatus {
  const word = textOf(status).trim().toLowerCase();
  if (word === 'success') return 'success';
  if (word === 'failed' || word === 'error' || word === 'expired') return 'failed';
  return 'pending';
}

/** What a multi-payment page gives its sales. */
export interface MirtagonSaleHost extends SaleHost {
  /** "Pembayaran Multi" or "Pembayaran Kolektif". */
  readonly _title: string;
}

export interface MirtagonCommand {
  readonly sale: SaleKey;
  /** How many items the command covers, for the start notice. */
  readonly count: number;
  readonly path: string;
  /** The body under the request id the road chose; the start sends none. */
  readonly body: (requestId: string) => JsonMap;
  readonly newRequestId: () => string;
  /** The key every answer of this command carries ("checkout_ref", "batch_ref"). */
  readonly answerKey: string;
  /** Keeps the answer (the checkout or the batch). */
  readonly keep: (answer: JsonMap) => void;
  readonly reload: () => Promise<void>;
  readonly showRefusal: (text: string) => void;
}

/** The checkout or the start: one command, answered with the map of what it committed. */
export function runMirtagonCommand(host: MirtagonSaleHost, command: MirtagonCommand): Promise<SaleRun> {
  return runSale<JsonMap>(host, {
    sale: command.sale,
    note: { serviceName: host._title, productName: `${command.count} transaksi` },
    newRequestId: command.newRequestId,
    // No overlay for the command: the pay queue that follows holds it while money moves.
    holdName: null,
    send: (requestId, signal) => MirtagonApi.pay(command.path, command.body(requestId), signal),
    transaction: (body) => {
      const answer = MirtagonApi.payAnswer(body);
      return answer !== null && textOf(answer[command.answerKey]).trim() !== '' ? answer : null;
    },
    status: () => 'success',
    handOff: async ({ transaction }) => command.keep(transaction),
    reload: command.reload,
    refusalFallback: 'Permintaan ditolak.',
    showRefusal: (_text, error) =>
      command.showRefusal(failureText(error, mirtagonNoAnswerText, mirtagonFailure)),
  });
}

export interface MirtagonItemPay {
  readonly item: JsonMap;
  /** The checkout's or group's reference, as it is at this moment. */
  readonly group: string;
  readonly path: string;
  readonly keep: (answer: JsonMap) => void;
  readonly showRefusal: (text: string) => void;
}

/** One queued item's pay; its answer is the checkout or batch map that lists the item. */
export function runMirtagonItemPay(host: MirtagonSaleHost, pay: MirtagonItemPay): Promise<SaleRun> {
  const id = textOf(pay.item.id);
  const itemIn = (answer: JsonMap) => asMapList(answer.items).find((entry) => textOf(entry.id) === id);
  const label = textOf(pay.item.service_label).trim();
  return runSale<JsonMap>(host, {
    sale: itemSale(pay.item, pay.group),
    note: { serviceName: host._title, productName: label === '' ? undefined : label },
    // The service's own id of the item's sale when it names one, so the history finds it by it.
    newRequestId: () =>
      textOf(pay.item.request_id).trim() || newRequestId('MOB', requestIdFormats.microsCounterHex),
    holdName: null,
    send: (_requestId, signal) => MirtagonApi.pay(pay.path, {}, signal),
    transaction: (body) => {
      const answer = MirtagonApi.payAnswer(body);
      return answer !== null && itemIn(answer) ? answer : null;
    },
    status: (answer) => itemSaleStatus(itemIn(answer)?.status),
    handOff: async ({ transaction }) => pay.keep(transaction),
    refusalFallback: 'Permintaan ditolak.',
    showRefusal: (_text, error) => pay.showRefusal(failureText(error, mirtagonNoAnswerText, mirtagonFailure)),
  });
}

// The pages that one part of the app opens from another: each by its name, with what it is opened
// with. This module imports no page. The shell registers the views at start
// (src/app/page_registry.ts), so a page that opens another neither loads the other's code up front nor
// depends on its module.
import { createElement, type ComponentType, type ReactNode } from 'react';
import type { TransactionResultData } from '../transaction_common/transaction_result_data';

/** A page opened with nothing. */
type NoArgs = Record<string, never>;

/** Every page opened by name, with its arguments. */
export interface PageArgs {
  HistoryPage: NoArgs;
  DepositPage: NoArgs;
  // 'saldo' (also for anything else), 'bank' or 'indomaret'.
  LayananKeuanganPage: { initialTab?: string };
  PulsaPage: NoArgs;
  PaketDataPage: NoArgs;
  PlnPage: NoArgs;
  PlnPrabayarPage: NoArgs;
  PlnPascabayarPage: NoArgs;
  StreamingPage: NoArgs;
  VoucherGamePage: NoArgs;
  EWalletPage: NoArgs;
  ETollPage: NoArgs;
  AsuransiPage: NoArgs;
  BioskopPage: NoArgs;
  BpjsPage: NoArgs;
  IndihomePage: NoArgs;
  InternetTvPage: NoArgs;
  KartuKreditPage: NoArgs;
  MultifinancePage: NoArgs;
  PbbPage: NoArgs;
  PdamPage: NoArgs;
  PgnPage: NoArgs;
  TeleponPascaPage: NoArgs;
  TvPrabayarPage: NoArgs;
  MirtagonPage: NoArgs;
  TagihanRutinPage: NoArgs;
  AccountPage: NoArgs;
  KycPage: NoArgs;
  RewardPage: NoArgs;
  NotificationPage: NoArgs;
  LayananPengaduanPage: NoArgs;
  BookkeepingPage: NoArgs;
  ReportRecapPage: NoArgs;
  BelanjaPage: NoArgs;
  MerchandisePage: NoArgs;
  /** `quickOnly`: the tablet's quick transactions alone, without the phone home around them. */
  HomePage: { quickOnly?: boolean };
  TransactionResultPage: { data: TransactionResultData };
  LoginPage: NoArgs;
  /** The phone field starts with what the agent typed on the login page. */
  ForgotPinPage: { initialPhone?: string };
  /** 2 opens on the deposit (first deposit still needed), 0 on home. */
  MainShell: { initialIndex?: number };
}

export type PageName = keyof PageArgs;

/** The pages opened with nothing, as a tile or a banner names them. */
export type PlainPageName = { [N in PageName]: PageArgs[N] extends NoArgs ? N : never }[PageName];

/** A registered page: its view, whose code may load on first use. */
export type RegisteredPage<P> = ComponentType<P> & { preload(): Promise<void> };

export type PageRegistry = { readonly [N in PageName]: RegisteredPage<PageArgs[N]> };

let registry: PageRegistry | null = null;

/** The shell hands over its views once, before the first page opens another. */
export function registerPages(pages: PageRegistry): void {
  registry = pages;
}

function registered<N extends PageName>(name: N): RegisteredPage<PageArgs[N]> {
  if (registry === null) throw new Error(`Page ${name} asked for before the pages were registered`);
  return registry[name];
}

type ArgsOf<N extends PageName> = NoArgs extends PageArgs[N]
  ? [args?: PageArgs[N]]
  : Partial<PageArgs[N]> extends PageArgs[N]
    ? [args?: PageArgs[N]]
    : [args: PageArgs[N]];

/** The page's view, to push on a navigator or to show as a tab. */
export function pageElement<N extends PageName>(name: N, ...[args]: ArgsOf<N>): ReactNode {
  return createElement(registered(name) as ComponentType<object>, args ?? null);
}

/** Fetches the page's code ahead of its first use. */
export function preloadPage(name: PageName): Promise<void> {
  return registered(name).preload();
}

/** A tab that shows a page opened with nothing, its code fetched ahead of the first tap. */
export function pageTab(name: PlainPageName): { page: () => ReactNode; preload: () => Promise<void> } {
  return { page: () => pageElement(name), preload: () => preloadPage(name) };
}

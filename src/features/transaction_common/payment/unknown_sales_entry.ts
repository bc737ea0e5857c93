// The start notice of unknown sales, loaded after the first frame: most starts have none to show.
import { lazyComponent } from '../../../core/toolkit/lazy_component';
import type { UnknownSalesNoticeProps } from './unknown_sales_notice';

export const UnknownSalesNoticeEntry = lazyComponent<UnknownSalesNoticeProps>('UnknownSalesNotice', () =>
  import('./unknown_sales_notice').then((m) => m.UnknownSalesNotice),
);

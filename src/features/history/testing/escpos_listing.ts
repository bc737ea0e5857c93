/** @deprecated Moved to `transaction_common/receipt/testing/escpos_listing`; kept until the browser tests import it from there. */
export * from '../../transaction_common/receipt/testing/escpos_listing';

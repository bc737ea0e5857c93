/** @deprecated Moved to `transaction_common/receipt/testing/receipt_output_harness`; kept until the e2e harness imports it from there. */
export { default } from '../../transaction_common/receipt/testing/receipt_output_harness';

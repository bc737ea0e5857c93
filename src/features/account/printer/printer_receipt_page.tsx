// "Printer & Struk": find, connect, test and forget the agent's Bluetooth printer (remembered on this
// device), and edit the receipt settings kept on the server, with a PDF preview of a sample receipt.
// The ESC/POS builder and the receipt engine load only when a test print or a preview asks for them.
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { usePageState } from '../../../core/toolkit/page_state';
import { MirtaServiceScaffold, mirtaColors } from '../../transaction_common/mirtaku_service_ui';
import { _body } from './printer_receipt_page_parts';
import { _PrinterReceiptPageState, type Widget } from './printer_receipt_page_state';
import { TooltipIconButton } from '../../../core/ui/tooltip_icon_button';
import { PageColumn } from '../../../core/ui/page_column';

/** The printer and receipt settings of the agent; opened from the account hub. */
export function PrinterReceiptPage() {
  const state = usePageState((w: Widget) => new _PrinterReceiptPageState(w), {});
  const showsList = !state.loading && state.error === null;
  return (
    <PageColumn testId="printer-receipt-page">
      <MirtaServiceScaffold
        title="Printer & Struk"
        body={_body(state)}
        onRefresh={showsList ? state._load : undefined}
        actions={[
          <TooltipIconButton
            key="preview"
            title="Preview Struk"
            disabled={state.loading}
            onClick={state._preview}
            sx={{ color: mirtaColors.heading }}
          >
            <VisibilityRounded />
          </TooltipIconButton>,
        ]}
      />
    </PageColumn>
  );
}

// Test-only page of the e2e build (door '#/e2e/receipt-output'): prints a fixture receipt through
// the thermal road and shares it as PDF, so a browser test checks the bytes that reach the printer
// bridge and the document that reaches the share sheet, without a sale before.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useBuildContext } from '../../../../core/toolkit/navigator';
import { getPrinterBridge, setPrinterBridge, WebPrinterBridge } from '../../../../platform/bluetooth_printer';
import { sharePdf } from '../../../../platform/pdf_share';
import { fixtureReceiptSettings, receiptFixture, type ReceiptKindName } from '../fixtures';
import { HistoryReceiptPayload } from '../history_receipt_payload';
import { _detectServiceKind, _PrintAttempt, isTransferKind } from '../receipt_kinds';
import type { ReceiptSettingsMap } from '../receipt_settings';
import { _buildFinancialPdf, _buildPdf, _safeFilename } from '../receipt_pdf';
import { _tryThermalPrint } from '../receipt_thermal';

/** What a test may put on window before it opens the door. */
export interface ReceiptHarnessSetup {
  kind?: ReceiptKindName;
  /** Laid over the fixture transaction's fields, as the server might send them. */
  fields?: Record<string, unknown>;
  /** Laid over the fixture agent's settings. */
  settings?: ReceiptSettingsMap;
  /** "web": the browser's own Web Bluetooth bridge instead of the fake (for an emulated printer). */
  bridge?: 'fake' | 'web';
}

declare global {
  interface Window {
    __mirtakuReceiptHarness?: ReceiptHarnessSetup;
  }
}

// Puts the fake printer on window before the first print, so a test can give it its devices.
getPrinterBridge();

function setup() {
  const given = window.__mirtakuReceiptHarness ?? {};
  if (given.bridge === 'web' && !(getPrinterBridge() instanceof WebPrinterBridge)) {
    setPrinterBridge(new WebPrinterBridge());
  }
  const fixture = receiptFixture(given.kind ?? 'plnPrepaid');
  const payload = new HistoryReceiptPayload({
    ...fixture,
    transactionFields: { ...fixture.transactionFields, ...given.fields },
  });
  return { payload, settings: fixtureReceiptSettings(given.settings ?? {}) };
}

export default function ReceiptOutputHarness() {
  const context = useBuildContext();
  const [status, setStatus] = useState('ready');

  const print = async () => {
    setStatus('printing');
    const { payload, settings } = setup();
    const attempt = await _tryThermalPrint(context, payload, settings);
    setStatus(_PrintAttempt[attempt]);
  };

  const addPrinter = async () => {
    setup();
    const device = await getPrinterBridge().addPrinter();
    setStatus(device ? `added ${device.name}` : 'no printer added');
  };

  const pdf = async () => {
    setStatus('pdf');
    try {
      const { payload, settings } = setup();
      const financial = isTransferKind(_detectServiceKind(payload));
      const bytes = financial
        ? await _buildFinancialPdf(payload, settings)
        : await _buildPdf(payload, settings);
      await sharePdf(bytes, _safeFilename(payload), `Bukti transaksi ${payload.serviceLabel}`);
      setStatus('shared');
    } catch (error) {
      setStatus(`pdf failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  return (
    <Box data-testid="receipt-output-harness" sx={{ p: 4, display: 'flex', gap: 2, alignItems: 'center' }}>
      <Button variant="contained" onClick={() => void print()}>
        Cetak struk
      </Button>
      <Button variant="outlined" onClick={() => void addPrinter()}>
        Tambah printer
      </Button>
      <Button variant="outlined" onClick={() => void pdf()}>
        Bagikan PDF
      </Button>
      <Typography data-testid="receipt-output-status">{status}</Typography>
    </Box>
  );
}

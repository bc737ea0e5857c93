// The sheet that shows the PDF preview of a sample receipt under the settings being edited.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import { useMaybeRoute } from '../../../core/toolkit/navigator';
import { mirtaColors } from '../../transaction_common/mirtaku_service_ui';
import type { SettingsPreviewOptions } from '../../transaction_common/receipt/history_receipt_service';
import { green, greyText, SNACK_ERROR } from './printer_receipt_colors';
import { failureText, failureTexts } from '../../transaction_common/failure_text';
import { DragHandle } from '../../../core/toolkit/sheet_panel';

// ---- preview sheet ----

type PreviewState =
  { kind: 'building' } | { kind: 'ready'; url: string } | { kind: 'failed'; message: string };

/**
 * Only an explicit false selects the button. Browsers that do not know pdfViewerEnabled report
 * undefined and get the frame, as does an environment without a navigator object.
 */
function pdfShownInline(): boolean {
  // Mobile browsers have no built-in viewer and would offer a download in the frame instead.
  return typeof navigator === 'undefined' || navigator.pdfViewerEnabled !== false;
}

/**
 * Builds the PDF once the sheet is on screen, so it opens at once with a spinner. The result then
 * becomes either a blob URL to show or a message to read.
 */
export const _ReceiptPreviewSheet = function ReceiptPreviewSheet({
  options,
}: {
  options: SettingsPreviewOptions;
}) {
  // May be absent when the sheet is rendered outside a navigator; the close button then does
  // nothing.
  const route = useMaybeRoute();
  const [preview, setPreview] = useState<PreviewState>({ kind: 'building' });

  useEffect(() => {
    // Both variables belong to one run of the effect. The cleanup of that run sees the same pair,
    // so an older build cannot touch the state of a newer one.
    let active = true;
    let url: string | null = null;
    void (async () => {
      try {
        // Loaded inside the try, so a module that fails to download ends in the failed state just
        // like a PDF that cannot be built.
        const { HistoryReceiptService } =
          await import('../../transaction_common/receipt/history_receipt_service');
        const bytes = await HistoryReceiptService.buildSettingsPreviewPdf(options);
        // Must come before the URL is created. After cleanup nobody would revoke it, and the blob
        // would stay in memory as long as the document lives. No await follows, so a URL created
        // below is always known to the cleanup.
        if (!active) return;
        // The type is what makes the browser open the blob as a PDF, both in the frame and in a
        // new tab.
        url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }));
        setPreview({ kind: 'ready', url });
      } catch (error) {
        // The console gets only the error's name; the readable reason goes to the sheet. A failure
        // after closing is still logged but no longer shown.
        console.debug('[RECEIPT][PREVIEW] failed:', error instanceof Error ? error.name : 'unknown');
        if (active) setPreview({ kind: 'failed', message: failureText(error, '', failureTexts.printer) });
      }
    })();
    // Runs when the sheet closes and when other options arrive. Revoking releases the PDF's
    // memory, and clearing the flag makes a build still under way drop its result.
    return () => {
      active = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [options]);

  // The three kinds exclude each other, so the white panel holds a spinner, a message or the PDF.
  // The panel takes the height left under the title, and its minHeight of 0 lets it shrink to that
  // space instead of pushing the column past the sheet. A ready PDF goes into the frame where the
  // browser can show it, and otherwise behind a button that opens a new tab.
  return (
    <Box
      data-testid="receipt-preview-sheet"
      sx={{
        height: '92dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#F4F8F7',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        overflow: 'hidden',
      }}
    >
      <DragHandle sx={{ mt: 1.25 }} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 2.5, pt: 1.5, pb: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: mirtaColors.heading }}>
            Preview Struk
          </Typography>
          <Typography sx={{ fontSize: 13, color: greyText }}>
            Layout sama dengan PDF/struk pada History.
          </Typography>
        </Box>
        <IconButton aria-label="Tutup" onClick={() => route?.pop()}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          mx: 2,
          mb: 2,
          borderRadius: '16px',
          overflow: 'hidden',
          bgcolor: '#FFFFFF',
          border: `1px solid ${mirtaColors.hairline}`,
          display: 'flex',
        }}
      >
        {preview.kind === 'building' && (
          <Box
            role="progressbar"
            aria-label="Membuat preview"
            sx={{ flex: 1, display: 'grid', placeItems: 'center' }}
          >
            <CircularProgress sx={{ color: green }} />
          </Box>
        )}
        {preview.kind === 'failed' && (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
            <Typography sx={{ fontSize: 14, color: SNACK_ERROR }}>
              {`Preview tidak dapat dibuat: ${preview.message}`}
            </Typography>
          </Box>
        )}
        {preview.kind === 'ready' &&
          (pdfShownInline() ? (
            <Box
              component="iframe"
              data-testid="receipt-preview-frame"
              title="Preview Struk"
              // The viewer's own toolbar (print, download, rotate) stays hidden.
              src={`${preview.url}#toolbar=0&navpanes=0&view=FitH`}
              sx={{ flex: 1, border: 0, width: '100%', height: '100%' }}
            />
          ) : (
            <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
              <Button
                variant="contained"
                disableElevation
                startIcon={<OpenInNewRounded />}
                href={preview.url}
                target="_blank"
                rel="noopener"
                data-testid="receipt-preview-open"
                sx={{ bgcolor: green, '&:hover': { bgcolor: mirtaColors.darkGreen } }}
              >
                Buka Preview PDF
              </Button>
            </Box>
          ))}
      </Box>
    </Box>
  );
};

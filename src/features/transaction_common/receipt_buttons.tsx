// "PDF" and "Cetak Struk" side by side under a successful sale; each shows its spinner while it runs
// and both wait while either does.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import { mirtaColors } from '../../core/toolkit/colors';

export interface ReceiptButtonTexts {
  readonly pdf: string;
  readonly makingPdf: string;
  readonly print: string;
  readonly printing: string;
}

export function ReceiptButtons({
  texts,
  makingPdf,
  printing,
  onPdf,
  onPrint,
  mt,
  pdfOnWhite = false,
}: {
  texts: ReceiptButtonTexts;
  makingPdf: boolean;
  printing: boolean;
  onPdf: () => void;
  onPrint: () => void;
  mt: number;
  /** The PDF button on a white fill instead of the page's. */
  pdfOnWhite?: boolean;
}) {
  const busy = printing || makingPdf;
  return (
    <Box sx={{ mt, display: 'flex', gap: 1.5 }}>
      <Button
        variant="outlined"
        disabled={busy}
        onClick={onPdf}
        startIcon={
          makingPdf ? (
            <CircularProgress size={16} thickness={5} sx={{ color: 'inherit' }} />
          ) : (
            <PictureAsPdfRounded />
          )
        }
        sx={{
          flex: 1,
          height: 52,
          borderRadius: '14px',
          fontWeight: 700,
          textTransform: 'none',
          ...(pdfOnWhite ? { bgcolor: '#FFFFFF' } : {}),
        }}
      >
        {makingPdf ? texts.makingPdf : texts.pdf}
      </Button>
      <Button
        variant="contained"
        disableElevation
        disabled={busy}
        onClick={onPrint}
        startIcon={
          printing ? <CircularProgress size={16} thickness={5} sx={{ color: '#FFFFFF' }} /> : <PrintRounded />
        }
        sx={{
          flex: 2,
          height: 52,
          borderRadius: '14px',
          fontWeight: 800,
          textTransform: 'none',
          bgcolor: mirtaColors.brandGreen,
          '&:hover': { bgcolor: mirtaColors.darkGreen },
          // the spinner and its label stay readable while the button is disabled
          '&.Mui-disabled': printing
            ? { bgcolor: mirtaColors.brandGreen, color: '#FFFFFF', opacity: 0.85 }
            : {},
        }}
      >
        {printing ? texts.printing : texts.print}
      </Button>
    </Box>
  );
}

// "PDF" and "Cetak Struk" side by side under a successful sale; each shows its spinner while it runs
// and both wait while either does.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import { mirtaColors } from '../../core/toolkit/colors';
import { writeStaticStyles } from '../../core/toolkit/static_styles';

// Class rules written once (see the result page's): the buttons come with every successful sale.
// Each doubles its class to win over the Button's own rules; MUI's hover and disabled rules still
// follow it, except where the print button keeps its colour: on hover, and while it prints.
writeStaticStyles(
  'receipt-buttons',
  `.mk-receipt-buttons{display:flex;gap:12px}
.mk-receipt-pdf.mk-receipt-pdf,.mk-receipt-print.mk-receipt-print{height:52px;border-radius:14px;text-transform:none}
.mk-receipt-pdf.mk-receipt-pdf{flex:1;font-weight:700}
.mk-receipt-pdf.mk-receipt-pdf-white{background-color:#FFFFFF}
.mk-receipt-print.mk-receipt-print{flex:2;font-weight:800;background-color:${mirtaColors.brandGreen}}
.mk-receipt-print.mk-receipt-print:hover{background-color:${mirtaColors.darkGreen}}
.mk-receipt-print.mk-receipt-printing.Mui-disabled{background-color:${mirtaColors.brandGreen};color:#FFFFFF;opacity:0.85}`,
);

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
    <Box className="mk-receipt-buttons" style={{ marginTop: mt * 8 }}>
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
        className={pdfOnWhite ? 'mk-receipt-pdf mk-receipt-pdf-white' : 'mk-receipt-pdf'}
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
        className={printing ? 'mk-receipt-print mk-receipt-printing' : 'mk-receipt-print'}
      >
        {printing ? texts.printing : texts.print}
      </Button>
    </Box>
  );
}

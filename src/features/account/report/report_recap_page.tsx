import { PlaceholderPage } from '../../common/placeholder_page';

/** The report page; the tablet's report tab. */
export function ReportRecapPage() {
  return <PlaceholderPage title="Laporan & Rekap" />;
}

import { regoService } from 'src/services/regoService';
import type { ReportArguments } from 'src/services/reportService';
import type { PlateRead } from 'src/types/plateRead';
import { utcOffsetText } from 'src/utils/utcOffset';

const FILE_SUFFIX = {
  full: '_Zone_Violation_Full_Report',
  preview: '_Zone_Violation_Preview_Report',
} as const;

export type ReportKind = keyof typeof FILE_SUFFIX;

/** "{plate}_Zone_Violation_Full_Report" or "{plate}_Zone_Violation_Preview_Report". */
export const reportFileName = (plate: string, kind: ReportKind): string =>
  `${plate}${FILE_SUFFIX[kind]}`;

/**
 * What a report request of the read carries: its saved registration look-up (asked first; a
 * failure reaches the caller), its link, and the phone's UTC offset for every time shown.
 */
export async function reportArgumentsFor(
  read: PlateRead,
  kind: ReportKind,
  deleteImage: string[] | null,
): Promise<ReportArguments> {
  const saved = await regoService.getSavedRead(read.plate, read.state ?? '');
  const first = Array.isArray(saved) ? saved[0] : undefined;
  return {
    fileName: reportFileName(read.plate, kind),
    _id: read._id,
    reportType: 'Violation',
    nevdis: first && typeof first === 'object' ? first : null,
    qrString: read.violationQrLink,
    timeZone: utcOffsetText(),
    deleteImage,
  };
}

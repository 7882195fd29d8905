import { api, authorised } from './api';
import { answerBytes, isJpeg, saveReportImage } from './reportFiles';
import { showReportViewer } from './reportViewer';
import type { RegistrationRecord } from 'src/types/registration';
import { utcOffsetText } from 'src/utils/utcOffset';

const FULL_REPORT = '/api/v1/pdf/image';
const PUBLIC_REPORT = '/api/v1/pdf/public/report/image';

export interface ReportArguments {
  /** "{plate}_Zone_Violation_Full_Report" or "{plate}_Zone_Violation_Preview_Report". */
  fileName: string;
  _id: string;
  reportType: 'Violation';
  /** The first saved registration look-up of the read's plate and state. */
  nevdis?: RegistrationRecord | null;
  fromDate?: string;
  toDate?: string;
  /** The read's `violationQrLink`. */
  qrString?: string;
  /** A UTC offset such as "+1000"; the phone's current one when absent. */
  timeZone?: string;
  /** Zone evidence addresses the report leaves out. */
  deleteImage?: string[] | null;
}

export interface ReportBody {
  _id: string;
  plate: string | string[];
  reportType: 'Violation';
  nevdis: RegistrationRecord | null;
  timeZone: string;
  currentTimeZone: string;
  fromDate?: string;
  toDate?: string;
  qrString?: string;
  deleteImage: string[] | null;
}

function reportBody(report: ReportArguments, plate: string | string[]): ReportBody {
  const currentTimeZone = utcOffsetText();
  const body: ReportBody = {
    _id: report._id,
    plate,
    reportType: report.reportType,
    nevdis: report.nevdis ?? null,
    timeZone: report.timeZone ?? currentTimeZone,
    currentTimeZone,
    qrString: report.qrString,
    deleteImage: report.deleteImage ?? null,
  };
  if (report.fromDate !== undefined) body.fromDate = report.fromDate;
  if (report.toDate !== undefined) body.toDate = report.toDate;
  return body;
}

/** The full report names the plate; the public one every part of its file name. */
const fullReportBody = (report: ReportArguments) =>
  reportBody(report, report.fileName.split('_')[0] ?? '');
const publicReportBody = (report: ReportArguments) =>
  reportBody(report, report.fileName.split('_'));

async function reportImage(url: string, body: ReportBody): Promise<Uint8Array> {
  const response = await api<ArrayBuffer>(
    authorised({ method: 'post', url, data: body, responseType: 'arraybuffer' }),
  );
  return answerBytes(response.data);
}

/**
 * The server's report images of a read. A failed request reaches the caller; saving reports its
 * own outcome ("Successfully downloaded", "Download failed", the photo library's settings).
 */
export const reportService = {
  /**
   * Shows the full report in the report viewer; resolves once the viewer is open. Rejects when
   * the request fails or its answer is not a JPEG.
   */
  async createAPI(report: ReportArguments): Promise<void> {
    const bytes = await reportImage(FULL_REPORT, fullReportBody(report));
    if (!isJpeg(bytes)) throw new Error('The report answer is not a JPEG image');
    await showReportViewer(bytes, report.fileName);
  },

  /** Saves the full report on the phone. */
  async downloadReport(report: ReportArguments): Promise<void> {
    const bytes = await reportImage(FULL_REPORT, fullReportBody(report));
    await saveReportImage(bytes, report.fileName);
  },

  /** Saves the public report (earlier sightings and added evidence redacted) on the phone. */
  async downloadPublicReport(report: ReportArguments): Promise<void> {
    const bytes = await reportImage(PUBLIC_REPORT, publicReportBody(report));
    await saveReportImage(bytes, report.fileName);
  },
};

// Where each block of a report goes on the page: fixed heights, so the size follows from the model.
import type { ReportBlock, ReportModel } from './reportModel';

/** An A4 page at 150 dots per inch: a short report still prints as a whole page. */
export const PAGE = { width: 1240, minHeight: 1754, margin: 60, top: 40, gap: 28 } as const;
export const CONTENT_WIDTH = PAGE.width - 2 * PAGE.margin;

export const HEADER_HEIGHT = 130;
export const CAPTION_HEIGHT = 30;
export const VEHICLE = { minHeight: 230, lineHeight: 32, qrSize: 200, plateWidth: 340 } as const;
export const ZONE = {
  headingHeight: 48,
  lineHeight: 34,
  noteLineHeight: 26,
  thumbnail: 200,
} as const;
export const NOTICE_HEIGHT = 40;
/** A sighting with its picture (4:3), and the band of a redacted one. */
export const TIMELINE = {
  entryHeight: 264,
  redactedHeight: 130,
  imageWidth: 320,
  imageHeight: 240,
  bandHeight: 100,
  indent: 44,
} as const;
export const EVIDENCE = { headingHeight: 48, perRow: 4, spacing: 16, captionHeight: 34 } as const;
export const EVIDENCE_TILE = {
  width: (CONTENT_WIDTH - (EVIDENCE.perRow - 1) * EVIDENCE.spacing) / EVIDENCE.perRow,
  height: Math.round(
    ((CONTENT_WIDTH - (EVIDENCE.perRow - 1) * EVIDENCE.spacing) / EVIDENCE.perRow) * 0.75,
  ),
} as const;
export const REDACTED_EVIDENCE_HEIGHT = 116;
export const FOOTER_LINE_HEIGHT = 26;

export function blockHeight(block: ReportBlock): number {
  switch (block.kind) {
    case 'header':
      return HEADER_HEIGHT;
    case 'caption':
      return CAPTION_HEIGHT;
    case 'vehicle':
      return Math.max(VEHICLE.minHeight, 20 + block.details.length * VEHICLE.lineHeight);
    case 'zone': {
      const text =
        ZONE.headingHeight +
        block.lines.length * ZONE.lineHeight +
        (block.note.length > 0 ? 10 + block.note.length * ZONE.noteLineHeight : 0);
      return block.thumbnail ? Math.max(text, ZONE.thumbnail + 10) : text;
    }
    case 'notice':
      return NOTICE_HEIGHT;
    case 'timeline':
      return block.entries.reduce(
        (sum, entry) => sum + (entry.redacted ? TIMELINE.redactedHeight : TIMELINE.entryHeight),
        0,
      );
    case 'evidence': {
      const rows = Math.ceil(block.images.length / EVIDENCE.perRow);
      const row = EVIDENCE_TILE.height + EVIDENCE.captionHeight + EVIDENCE.spacing;
      return EVIDENCE.headingHeight + rows * row;
    }
    case 'redactedEvidence':
      return EVIDENCE.headingHeight + block.texts.length * REDACTED_EVIDENCE_HEIGHT;
    case 'footer':
      return 24 + block.lines.length * FOOTER_LINE_HEIGHT;
  }
}

export interface PlacedBlock {
  block: ReportBlock;
  top: number;
  height: number;
}

/** The blocks one under another; the footer at the foot of the page when there is room. */
export function layOut(model: ReportModel): {
  width: number;
  height: number;
  placed: PlacedBlock[];
} {
  const placed: PlacedBlock[] = [];
  let top = PAGE.top;
  for (const block of model.blocks) {
    const height = blockHeight(block);
    placed.push({ block, top, height });
    top += height + PAGE.gap;
  }
  const content = top - PAGE.gap + PAGE.top;
  const height = Math.max(PAGE.minHeight, content);
  const last = placed.at(-1);
  if (last?.block.kind === 'footer') last.top = height - PAGE.top - last.height;
  return { width: PAGE.width, height, placed };
}

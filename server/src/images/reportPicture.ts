// Draws a report's layout model as one printable JPEG page.
import { createCanvas, loadImage, type Image, type SKRSContext2D } from '@napi-rs/canvas';
import QRCode from 'qrcode';
import {
  CONTENT_WIDTH,
  EVIDENCE,
  EVIDENCE_TILE,
  PAGE,
  REDACTED_EVIDENCE_HEIGHT,
  TIMELINE,
  VEHICLE,
  ZONE,
  layOut,
  FOOTER_LINE_HEIGHT,
} from '../reports/reportLayout';
import type { DetailLine, ReportBlock, ReportModel, TimelineEntry } from '../reports/reportModel';

const FONT = 'DejaVu Sans';
const MONO = 'DejaVu Sans Mono';
const INK = '#212121';
const GREY = '#6B6B6B';
const RULE = '#D0D0D0';
const BRAND = '#3C4185';
const NEGATIVE = '#C10015';
const SECONDARY = '#26A69A';
const LEFT = PAGE.margin;
const RIGHT = PAGE.width - PAGE.margin;
const JPEG_QUALITY = 90;

/** Image bytes by address; an address missing here is drawn as a grey box. */
export type ReportImages = Record<string, Uint8Array>;

/**
 * Holds only what could be decoded, so an address with unreadable bytes looks the same to the
 * painter as one that was never supplied.
 */
type Pictures = Map<string, Image>;

async function decodeAll(images: ReportImages): Promise<Pictures> {
  const decoded: Pictures = new Map();
  // The images decode side by side, and each catches its own failure; without that, one bad image
  // would reject the whole report.
  await Promise.all(
    Object.entries(images).map(async ([address, bytes]) => {
      try {
        decoded.set(address, await loadImage(Buffer.from(bytes)));
      } catch {
        // Not a picture the canvas can read: drawn as missing.
      }
    }),
  );
  return decoded;
}

export async function drawReport(model: ReportModel, images: ReportImages): Promise<Buffer> {
  const { width, height, placed } = layOut(model);
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  // A new canvas is transparent and JPEG has no transparency, so the page needs its white laid
  // down before anything else.
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, width, height);
  g.fillStyle = BRAND;
  g.fillRect(0, 0, width, 14);
  // Decoding has to finish before the first block is painted, since the painter looks pictures up
  // synchronously and draws a missing one as a placeholder.
  const pictures = await decodeAll(images);
  const draw = new BlockPainter(g, pictures);
  // Positions come from layOut alone: the painter's methods draw downwards from the top they are
  // given and report no height back, so a change to a block's drawn size has to be matched in the
  // layout.
  for (const { block, top, height: blockHeight } of placed) draw.block(block, top, blockHeight);
  return canvas.toBuffer('image/jpeg', JPEG_QUALITY);
}

/**
 * Paints one block at a time onto a shared context. block picks the method for the kind, and those
 * methods build on text, detail, rule and picture. Fill, stroke and font settings stay on the
 * context between calls, so each method sets the ones it depends on before drawing.
 */
class BlockPainter {
  constructor(
    private readonly g: SKRSContext2D,
    private readonly pictures: Pictures,
  ) {}

  /**
   * A kind without a case would leave its space on the page empty, with no error at run time.
   */
  block(block: ReportBlock, top: number, height: number): void {
    switch (block.kind) {
      case 'header':
        return this.header(block, top, height);
      case 'caption':
        return this.text(block.text, LEFT, top + 20, { size: 17, colour: GREY, italic: true });
      case 'vehicle':
        return this.vehicle(block, top, height);
      case 'zone':
        return this.zone(block, top);
      case 'notice':
        return this.text(block.text, LEFT, top + 28, { size: 22, bold: true });
      case 'timeline':
        return this.timeline(block.entries, top);
      case 'evidence':
        return this.evidence(block.heading, block.images, top);
      case 'redactedEvidence':
        return this.redactedEvidence(block, top);
      case 'footer':
        return this.footer(block.lines, top);
    }
  }

  private text(
    text: string,
    x: number,
    y: number,
    style: {
      size: number;
      bold?: boolean;
      italic?: boolean;
      colour?: string;
      font?: string;
      align?: 'left' | 'right' | 'center';
      maxWidth?: number;
    },
  ): void {
    // All four text settings are written on every call, so the alignment or colour of an earlier
    // text can't carry over into this one.
    const { g } = this;
    g.font = `${style.italic ? 'italic ' : ''}${style.bold ? 'bold ' : ''}${style.size}px ${style.font ?? FONT}`;
    g.fillStyle = style.colour ?? INK;
    g.textAlign = style.align ?? 'left';
    // y is the line the letters stand on, not their top, which is why callers add an offset such
    // as top + 46 for a 36 pixel heading.
    g.textBaseline = 'alphabetic';
    // The space up to the page margins for each alignment. Centred text grows both ways, so it
    // gets twice its shorter side: with margins at 60 and 1140, text centred on 300 has 240 to its
    // left and 840 to its right, and may be 480 wide.
    const room = { left: RIGHT - x, right: x - LEFT, center: 2 * Math.min(x - LEFT, RIGHT - x) };
    // fillText squeezes a text wider than this limit to fit; it neither wraps nor cuts it off.
    g.fillText(text, x, y, style.maxWidth ?? room[style.align ?? 'left']);
  }

  private rule(y: number): void {
    this.g.fillStyle = RULE;
    this.g.fillRect(LEFT, y, CONTENT_WIDTH, 2);
  }

  /** "Label: value", the label in medium weight. */
  private detail(line: DetailLine, x: number, y: number, maxWidth: number, size = 20): void {
    const { g } = this;
    // Must be the same font that text uses for the label below, or the measured width would be
    // wrong and the value would overlap the label or stand apart from it. The space inside the
    // measured string makes the gap between them.
    g.font = `bold ${size}px ${FONT}`;
    const labelWidth = g.measureText(`${line.label} `).width;
    this.text(line.label, x, y, { size, bold: true, colour: line.alert ? NEGATIVE : GREY });
    this.text(line.value, x + labelWidth, y, {
      size,
      colour: line.alert ? NEGATIVE : INK,
      maxWidth: Math.max(40, maxWidth - labelWidth),
    });
  }

  private header(block: Extract<ReportBlock, { kind: 'header' }>, top: number, height: number) {
    this.text(block.organisation, LEFT, top + 46, { size: 36, bold: true, maxWidth: 700 });
    this.text(block.title, LEFT, top + 92, { size: 28, colour: GREY, maxWidth: 700 });
    // The three lines end at the right margin, with baselines 40, 70 and 100 below the block's
    // top.
    for (const [i, line] of [block.produced, block.timeZone, block.reference].entries()) {
      this.text(line, RIGHT, top + 40 + i * 30, { size: 19, colour: GREY, align: 'right' });
    }
    this.rule(top + height - 4);
  }

  private vehicle(block: Extract<ReportBlock, { kind: 'vehicle' }>, top: number, height: number) {
    const { g } = this;
    // The plate card: a coloured bar across its top, the plate below it.
    const cardHeight = 180;
    g.fillStyle = '#FFFFFF';
    g.strokeStyle = '#9E9E9E';
    g.lineWidth = 2;
    g.beginPath();
    g.roundRect(LEFT, top + 10, VEHICLE.plateWidth, cardHeight, 8);
    g.fill();
    g.stroke();
    g.fillStyle = BRAND;
    // The border is 2 wide and centred on the card's edge, so 1 pixel of it lies inside; the bar
    // is inset by that pixel to keep the straight edges visible.
    g.fillRect(LEFT + 1, top + 11, VEHICLE.plateWidth - 2, 12);
    const middle = LEFT + VEHICLE.plateWidth / 2;
    this.text(block.plate, middle, top + 120, {
      size: 64,
      bold: true,
      font: MONO,
      align: 'center',
      maxWidth: VEHICLE.plateWidth - 30,
    });
    this.text(block.state, middle, top + 166, { size: 24, colour: GREY, align: 'center' });

    const x = LEFT + VEHICLE.plateWidth + 40;
    const qrLeft = RIGHT - VEHICLE.qrSize;
    // The details share the strip between the plate card and the QR code, starting 40 pixels after
    // the card and ending 30 before the code; longer values are squeezed into it.
    block.details.forEach((line, i) =>
      this.detail(line, x, top + 36 + i * VEHICLE.lineHeight, qrLeft - 30 - x),
    );
    this.qr(block.qr, qrLeft, top + 10, VEHICLE.qrSize);
    this.rule(top + height - 2);
  }

  private qr(text: string, x: number, y: number, size: number): void {
    // Level Q lets a reader recover the text with about a quarter of the code damaged. The number
    // of modules grows with the length of the text, so the cell size has to be worked out from the
    // result.
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'Q' });
    const quiet = 2;
    // The margin of 2 modules on each side is part of the given size: a code of 25 modules drawn
    // 174 wide has cells of 174 / 29 = 6 pixels. Other sizes give fractions, which the loop below
    // rounds.
    const cell = size / (modules.size + 2 * quiet);
    const { g } = this;
    g.fillStyle = '#FFFFFF';
    g.fillRect(x, y, size, size);
    g.fillStyle = '#000000';
    for (let row = 0; row < modules.size; row += 1) {
      for (let col = 0; col < modules.size; col += 1) {
        // The modules lie in one flat array, row after row; a light one needs no drawing because
        // the square is already white.
        if (!modules.data[row * modules.size + col]) continue;
        // Whole pixels, so that neighbouring modules leave no seams.
        const left = Math.floor(x + (col + quiet) * cell);
        // Each edge is rounded from its own position and a width is the difference of two rounded
        // edges, so a module ends exactly where its neighbour begins, and rounding errors don't
        // add up across the code.
        const top = Math.floor(y + (row + quiet) * cell);
        g.fillRect(
          left,
          top,
          Math.floor(x + (col + quiet + 1) * cell) - left,
          Math.floor(y + (row + quiet + 1) * cell) - top,
        );
      }
    }
  }

  private zone(block: Extract<ReportBlock, { kind: 'zone' }>, top: number) {
    const textWidth = block.thumbnail ? CONTENT_WIDTH - ZONE.thumbnail - 30 : CONTENT_WIDTH;
    this.text(block.heading, LEFT, top + 32, { size: 28, bold: true, colour: NEGATIVE });
    // y is the baseline of the next line and moves down through the details and then the note, so
    // the note's place depends on how many details there are.
    let y = top + ZONE.headingHeight + 22;
    for (const line of block.lines) {
      this.detail(line, LEFT, y, textWidth, 21);
      y += ZONE.lineHeight;
    }
    if (block.note.length > 0) y += 10;
    for (const line of block.note) {
      this.text(line, LEFT, y, { size: 18, maxWidth: textWidth });
      y += ZONE.noteLineHeight;
    }
    if (block.thumbnail) {
      this.picture(block.thumbnail, RIGHT - ZONE.thumbnail, top, ZONE.thumbnail, ZONE.thumbnail);
    }
  }

  private timeline(entries: TimelineEntry[], top: number) {
    const { g } = this;
    const axis = LEFT + 14;
    let y = top;
    entries.forEach((entry, i) => {
      const height = entry.redacted ? TIMELINE.redactedHeight : TIMELINE.entryHeight;
      // Drawn before the dots, so that they cover its ends. It runs from this dot's centre for one
      // entry height, which is the centre of the next dot; the last entry has nothing to lead to.
      if (i < entries.length - 1) {
        g.fillStyle = RULE;
        g.fillRect(axis - 2, y + 20, 4, height);
      }
      g.beginPath();
      g.arc(axis, y + 20, 11, 0, Math.PI * 2);
      // An alert outranks redaction: a redacted entry with an alert gets a red dot, and one
      // without gets a white dot with a grey outline.
      g.fillStyle = entry.alert ? NEGATIVE : entry.redacted ? '#FFFFFF' : SECONDARY;
      g.fill();
      g.strokeStyle = entry.alert ? NEGATIVE : '#9E9E9E';
      g.lineWidth = 2;
      g.stroke();
      const x = LEFT + TIMELINE.indent;
      if (entry.redacted) {
        this.redactedBand(entry.image, entry.redacted, x, y + 8, RIGHT - x, TIMELINE.bandHeight);
      } else {
        this.sighting(entry, x, y);
      }
      y += height;
    });
  }

  private sighting(entry: TimelineEntry, x: number, y: number) {
    const imageLeft = RIGHT - TIMELINE.imageWidth;
    // The texts stop 24 pixels short of the picture at the right margin.
    const width = imageLeft - 24 - x;
    this.text(entry.title, x, y + 28, { size: 24, bold: true, maxWidth: width });
    this.text(entry.time, x, y + 62, { size: 20, colour: GREY, maxWidth: width });
    entry.lines.forEach((line, i) => this.detail(line, x, y + 100 + i * 32, width));
    this.picture(entry.image, imageLeft, y + 4, TIMELINE.imageWidth, TIMELINE.imageHeight);
  }

  /** The picture blurred beyond recognition behind a white count. */
  private redactedBand(address: string, text: string, x: number, y: number, w: number, h: number) {
    const { g } = this;
    // The clip keeps everything up to restore inside the rounded band, including the blur; restore
    // is also what lifts it again, so the two calls must stay paired.
    g.save();
    g.beginPath();
    g.roundRect(x, y, w, h, 6);
    g.clip();
    g.fillStyle = '#455A64';
    g.fillRect(x, y, w, h);
    // Without this check, picture would paint its light placeholder over the slate background.
    if (this.pictures.has(address)) {
      g.filter = 'blur(25px)';
      // Blurring fades a picture's edges, so it is drawn 40 pixels larger on every side and the
      // clip cuts the faded rim away. It goes unframed because the filter would smear the frame
      // too.
      this.picture(address, x - 40, y - 40, w + 80, h + 80, false);
      g.filter = 'none';
    }
    g.fillStyle = 'rgba(0, 0, 0, 0.35)';
    // Darkens the blurred picture so that the white text stays readable on a bright one.
    g.fillRect(x, y, w, h);
    g.restore();
    this.text(text, x + w / 2, y + h / 2 + 9, {
      size: 26,
      bold: true,
      colour: '#FFFFFF',
      align: 'center',
      maxWidth: w - 40,
    });
  }

  private evidence(heading: string, images: { image: string; caption: string }[], top: number) {
    this.text(heading, LEFT, top + 32, { size: 26, bold: true });
    const row = EVIDENCE_TILE.height + EVIDENCE.captionHeight + EVIDENCE.spacing;
    images.forEach(({ image, caption }, i) => {
      // Tiles fill a row from the left before the next begins: with 3 per row, the image at index
      // 4 goes to column 4 % 3 = 1 and row floor(4 / 3) = 1.
      const x = LEFT + (i % EVIDENCE.perRow) * (EVIDENCE_TILE.width + EVIDENCE.spacing);
      const y = top + EVIDENCE.headingHeight + Math.floor(i / EVIDENCE.perRow) * row;
      this.picture(image, x, y, EVIDENCE_TILE.width, EVIDENCE_TILE.height);
      this.text(caption, x, y + EVIDENCE_TILE.height + 24, {
        size: 14,
        colour: GREY,
        maxWidth: EVIDENCE_TILE.width,
      });
    });
  }

  private redactedEvidence(block: Extract<ReportBlock, { kind: 'redactedEvidence' }>, top: number) {
    this.text(block.heading, LEFT, top + 32, { size: 26, bold: true });
    block.texts.forEach((text, i) => {
      const y = top + EVIDENCE.headingHeight + i * REDACTED_EVIDENCE_HEIGHT;
      // Every text gets a band of its own, all with the same picture behind them.
      this.redactedBand(block.image, text, LEFT, y, CONTENT_WIDTH, TIMELINE.bandHeight);
    });
  }

  private footer(lines: string[], top: number) {
    this.rule(top);
    lines.forEach((line, i) =>
      this.text(line, PAGE.width / 2, top + 30 + i * FOOTER_LINE_HEIGHT, {
        size: 16,
        colour: GREY,
        align: 'center',
        maxWidth: CONTENT_WIDTH,
      }),
    );
  }

  /** The picture cover-fitted into the box; a grey box with a word when it is missing. */
  private picture(address: string, x: number, y: number, w: number, h: number, framed = true) {
    const { g } = this;
    const picture = this.pictures.get(address);
    if (!picture) {
      g.fillStyle = '#ECEFF1';
      g.fillRect(x, y, w, h);
      if (framed) {
        this.text('Image not available', x + w / 2, y + h / 2 + 7, {
          size: 18,
          colour: GREY,
          align: 'center',
          maxWidth: w - 20,
        });
      }
      return;
    }
    // The larger ratio makes the picture fill the box both ways, and the excess is cropped evenly.
    // An 800 × 600 picture in a 200 × 200 box has ratios 0.25 and 0.33; dividing by 0.33 takes a
    // 600 × 600 part of the source, starting at x = 100, y = 0.
    const scale = Math.max(w / picture.width, h / picture.height);
    const sw = w / scale;
    const sh = h / scale;
    g.drawImage(picture, (picture.width - sw) / 2, (picture.height - sh) / 2, sw, sh, x, y, w, h);
    if (framed) {
      // A white photograph still shows where it ends on paper.
      g.strokeStyle = '#BDBDBD';
      g.lineWidth = 1;
      // A 1 pixel line is centred on its path, so the half pixel offset puts it on whole pixels,
      // and w - 1 and h - 1 keep it inside the box.
      g.strokeRect(x + 0.5, y + 0.5, w - 1, h - 1);
    }
  }
}

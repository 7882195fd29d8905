// Recognised boxes gathered into lines: boxes side by side at one height, left to right, so that
// a plate the detector split ("AB 123 CD") is read as one line.
import type { ReadLine, ReadWord } from './plateChoice';
import type { DetectedText } from './detector';
import type { RecognisedText } from './recogniser';

export interface LineBox {
  box: DetectedText;
  read: RecognisedText;
}

/** The box's words, split at spaces, each with its share of the confidences. */
function wordsOf({ box, read }: LineBox): ReadWord[] {
  const words: ReadWord[] = [];
  let start = 0;
  for (const part of read.text.split(' ')) {
    if (part) {
      words.push({
        text: part,
        confidences: read.confidences.slice(start, start + part.length),
        height: box.rect.height,
      });
    }
    start += part.length + 1;
  }
  return words;
}

export function groupLines(boxes: readonly LineBox[]): { lines: ReadLine[]; members: LineBox[][] } {
  const sorted = [...boxes].sort((a, b) => left(a) - left(b));
  const groups: LineBox[][] = [];
  for (const item of sorted) {
    const h = item.box.rect.height;
    const cy = item.box.rect.centre[1];
    const group = groups.find((members) => {
      const last = members[members.length - 1];
      const lh = last.box.rect.height;
      return (
        Math.abs(last.box.rect.centre[1] - cy) < 0.35 * Math.min(h, lh) &&
        Math.max(h, lh) < 1.45 * Math.min(h, lh) &&
        left(item) - right(last) < 1.5 * Math.min(h, lh)
      );
    });
    if (group) group.push(item);
    else groups.push([item]);
  }
  return { lines: groups.map((members) => ({ words: members.flatMap(wordsOf) })), members: groups };
}

const left = (item: LineBox) => Math.min(...item.box.quad.map(([x]) => x));
const right = (item: LineBox) => Math.max(...item.box.quad.map(([x]) => x));

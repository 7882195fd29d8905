/**
 * Cuts the JSON objects out of the lines of a streamed answer by their braces: each time the
 * depth falls back to 0, the text since the first "{" is one object, handed on with its running
 * number from 0. Text before the first "{" (a word of preamble) is dropped; line feeds are not
 * part of an object. Braces inside JSON texts count like any others.
 */
export function objectCutter(onObject: (text: string, running: number) => void) {
  let buffer = '';
  let depth = 0;
  let running = -1;
  return {
    push(line: string): void {
      if (line === '') return;
      for (const character of line) {
        buffer += character;
        const start = buffer.indexOf('{');
        if (start > 0) buffer = buffer.slice(start);
        if (character === '{') depth += 1;
        else if (character === '}') {
          depth -= 1;
          if (depth === 0) {
            running += 1;
            const text = buffer;
            buffer = '';
            onObject(text, running);
          }
        }
      }
    },
  };
}

// A comment of the service: "//" not after ":" (an address in a text keeps its "//"), running
// up to the next "}", "]" or quoted key.
const COMMENT = /(?<!:)\/\/[\s\S]+?(?=[}\]]|"[A-Za-z0-9]+"\s*:)/g;

/** The service's text made JSON: typographic closing quotes plain, its comments removed. */
export function cleanedResult(text: string): string {
  return text.replaceAll('\u201d', '"').replace(COMMENT, '');
}

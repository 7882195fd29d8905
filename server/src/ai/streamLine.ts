// One line of the form-filling stream. The app cuts objects out of the stream by counting braces
// (also inside strings), removes "//" comments and reads U+201D as a plain quote before parsing,
// so strings carry braces, slashes and everything beyond ASCII as \u escapes, which JSON reads
// back unchanged.

const escape = (char: string) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;

const quote = (text: string) => JSON.stringify(text).replace(/[{}/\u007f-\uffff]/g, escape);

function serialise(value: unknown): string {
  if (typeof value === 'string') return quote(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'boolean' || value === null) return String(value);
  if (Array.isArray(value)) {
    return `[${value.map((each) => (each === undefined ? 'null' : serialise(each))).join(',')}]`;
  }
  if (typeof value === 'object') {
    const fields = Object.entries(value as Record<string, unknown>)
      .filter(([, each]) => each !== undefined && typeof each !== 'function')
      .map(([key, each]) => `${quote(key)}:${serialise(each)}`);
    return `{${fields.join(',')}}`;
  }
  return 'null';
}

/** The value as one line of JSON, line feed included. */
export const streamLine = (value: unknown) => `${serialise(value)}\n`;

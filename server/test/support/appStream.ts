// How the app reads the form-filling stream: lines, then objects cut by counting every brace,
// then its own clean-up (U+201D as a plain quote, "//" comments removed) before parsing.

/** The objects the app takes from a stream's text, parsed as it parses them. */
export function objectsAsTheAppReadsThem(text: string): unknown[] {
  const objects: unknown[] = [];
  let buffer = '';
  let depth = 0;
  for (const line of text.split('\n').filter(Boolean)) {
    for (const char of line) {
      buffer += char;
      const first = buffer.indexOf('{');
      if (first > 0) buffer = buffer.slice(first);
      if (char === '{') depth += 1;
      if (char === '}') {
        depth -= 1;
        if (depth === 0) {
          const cleaned = buffer
            .replaceAll('\u201d', '"')
            .replace(/(?<!:)\/\/.+?(?=\}|\]|"[A-Za-z0-9]+":)/g, '');
          objects.push(JSON.parse(cleaned));
          buffer = '';
        }
      }
    }
  }
  return objects;
}

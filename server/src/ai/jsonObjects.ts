// Cuts the top-level JSON objects out of a model's text as it streams in, whatever stands around
// them (prose, code fences, a list around them). Braces inside strings do not count.

/** Longest object kept; a model that never closes one does not grow the buffer for ever. */
const MAX_OBJECT_LENGTH = 1024 * 1024;

export function createObjectCutter(onObject: (text: string) => void): (chunk: string) => void {
  let depth = 0;
  let inString = false;
  let escaped = false;
  let buffer = '';
  return (chunk) => {
    for (const char of chunk) {
      if (depth === 0) {
        if (char === '{') {
          depth = 1;
          buffer = '{';
        }
        continue;
      }
      buffer += char;
      if (buffer.length > MAX_OBJECT_LENGTH) {
        depth = 0;
        inString = false;
        buffer = '';
        continue;
      }
      if (inString) {
        if (escaped) escaped = false;
        else if (char === '\\') escaped = true;
        else if (char === '"') inString = false;
      } else if (char === '"') inString = true;
      else if (char === '{') depth += 1;
      else if (char === '}') {
        depth -= 1;
        if (depth === 0) {
          onObject(buffer);
          buffer = '';
        }
      }
    }
  };
}

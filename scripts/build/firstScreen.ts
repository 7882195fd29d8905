// Which built chunks draw the first screen of a phone that is not signed in: the entry, which
// carries the sign-in route, and the chunks it imports statically.

/** What the build plugins read of an output chunk. */
export interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  code: string;
}
export type BuiltBundle = Record<string, BuiltChunk | { type: 'asset'; fileName: string }>;

/** The entry chunks and every chunk they import statically. */
export function firstScreenChunks(bundle: BuiltBundle): BuiltChunk[] {
  const chunks = Object.values(bundle).filter((each): each is BuiltChunk => each.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const found = new Map<string, BuiltChunk>();
  const visit = (chunk: BuiltChunk | undefined) => {
    if (!chunk || found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    chunk.imports.forEach((name) => visit(byName.get(name)));
  };
  chunks.filter((chunk) => chunk.isEntry).forEach(visit);
  return [...found.values()];
}

// Which built chunks draw the first screen of a phone that is not signed in: the sign-in route.

/** What the build plugins read of an output chunk. */
export interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  code: string;
  /** The style sheets the chunk's modules import (Vite's own record). */
  viteMetadata?: { importedCss: Set<string> };
}
export type BuiltBundle = Record<string, BuiltChunk | { type: 'asset'; fileName: string }>;

const FIRST_ROUTE = [/\/src\/layouts\/AuthLayout\.vue$/, /\/src\/pages\/LoginPage\.vue$/];

/** The entry chunks, and the first route's chunks that the entry does not already import. */
export function firstRouteChunks(bundle: BuiltBundle): {
  entry: BuiltChunk[];
  route: BuiltChunk[];
} {
  const chunks = Object.values(bundle).filter((each): each is BuiltChunk => each.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const collect = (start: BuiltChunk[]) => {
    const found = new Map<string, BuiltChunk>();
    const visit = (chunk: BuiltChunk | undefined) => {
      if (!chunk || found.has(chunk.fileName)) return;
      found.set(chunk.fileName, chunk);
      chunk.imports.forEach((name) => visit(byName.get(name)));
    };
    start.forEach(visit);
    return found;
  };
  const entry = collect(chunks.filter((chunk) => chunk.isEntry));
  const routeStarts = chunks.filter(
    (chunk) => chunk.facadeModuleId && FIRST_ROUTE.some((p) => p.test(chunk.facadeModuleId!)),
  );
  const route = [...collect(routeStarts).values()].filter((chunk) => !entry.has(chunk.fileName));
  return { entry: [...entry.values()], route };
}

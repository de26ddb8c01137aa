/** A location split into its path and its query values. Values are kept as exact, case-sensitive texts. */
export interface ParsedLocation {
  readonly location: string;
  readonly path: string;
  readonly query: ReadonlyMap<string, string>;
}

const BASE = 'http://app.invalid';

export function parseLocation(location: string): ParsedLocation {
  let url: URL;
  try {
    url = new URL(location, BASE);
  } catch {
    url = new URL('/', BASE);
  }
  const query = new Map<string, string>();
  for (const [key, value] of url.searchParams) if (!query.has(key)) query.set(key, value);
  const path = url.pathname;
  return { location: path + url.search, path, query };
}

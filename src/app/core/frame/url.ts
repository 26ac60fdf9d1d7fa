// Path and query handling without the browser's URL classes, so the logic runs anywhere.

/** Percent-decodes a path segment, or a query part where "+" stands for a space; undefined when malformed. */
export function decodePart(text: string, plusIsSpace = false): string | undefined {
  try {
    return decodeURIComponent(plusIsSpace ? text.replace(/\+/g, ' ') : text);
  } catch {
    return undefined;
  }
}

/** Splits "/a/b?x=1" into its path ("/a/b") and its query record. */
export function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const hash = url.indexOf('#');
  const withoutHash = hash >= 0 ? url.slice(0, hash) : url;
  const mark = withoutHash.indexOf('?');
  const path = mark >= 0 ? withoutHash.slice(0, mark) : withoutHash;
  const query: Record<string, string> = {};
  if (mark >= 0) {
    for (const pair of withoutHash.slice(mark + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const name = decodePart(eq >= 0 ? pair.slice(0, eq) : pair, true);
      const value = decodePart(eq >= 0 ? pair.slice(eq + 1) : '', true);
      if (name !== undefined && value !== undefined) query[name] = value;
    }
  }
  return { path, query };
}

/** "/newaddress" and { from: "edit" } → "/newaddress?from=edit". */
export function withQuery(path: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

/** A request URL as the logs may show it: without its query (which can carry search texts). */
export function urlForLog(url: string): string {
  const cut = url.indexOf('?');
  return cut < 0 ? url : `${url.slice(0, cut)}?…`;
}

/** A whole-number id as decimal text for a URL; anything else (NaN, 1.5, "3&x=1") is refused. */
export function decimalIdText(id: number | string): string {
  const text = typeof id === 'number' ? (Number.isSafeInteger(id) ? String(id) : '') : id.trim();
  if (!/^-?\d+$/.test(text)) throw new TypeError('An id must be a whole number');
  return text;
}

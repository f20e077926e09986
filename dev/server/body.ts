/**
 * Turns a raw request body into text fields and file descriptions, choosing the parser by the
 * start of the content type. Of a file it keeps the name, type and byte count, not the content. A
 * missing or different content type, or JSON that can't be parsed, gives empty maps and no error.
 */
export interface ParsedBody {
  form: Record<string, string>;
  files: Record<string, { filename: string; contentType: string; size: number }>;
}

/** Parses a form-encoded or multipart body (enough for what the app sends). */
export function parseBody(contentType: string | undefined, raw: Buffer): ParsedBody {
  const out: ParsedBody = { form: {}, files: {} };
  const type = (contentType ?? '').toLowerCase();
  if (type.startsWith('application/x-www-form-urlencoded')) {
    // A repeated key keeps its last value.
    for (const [k, v] of new URLSearchParams(raw.toString('utf8'))) out.form[k] = v;
  } else if (type.startsWith('multipart/form-data')) {
    // Matched against the header as it was sent, since a boundary is case-sensitive and `type` is
    // lower-cased.
    const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
    const boundary = m?.[1] ?? m?.[2];
    if (!boundary) return out;
    const delimiter = Buffer.from(`--${boundary}`);
    let start = raw.indexOf(delimiter);
    while (start >= 0) {
      const next = raw.indexOf(delimiter, start + delimiter.length);
      if (next < 0) break;
      // The 2 bytes skipped at each end are the line breaks after this delimiter and before the
      // next one.
      const part = raw.subarray(start + delimiter.length + 2, next - 2);
      const headerEnd = part.indexOf('\r\n\r\n');
      if (headerEnd >= 0) {
        const head = part.subarray(0, headerEnd).toString('utf8');
        const content = part.subarray(headerEnd + 4);
        const name = /name="([^"]*)"/i.exec(head)?.[1];
        const filename = /filename="([^"]*)"/i.exec(head)?.[1];
        const partType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream';
        if (name !== undefined) {
          if (filename !== undefined)
            out.files[name] = { filename, contentType: partType, size: content.length };
          else out.form[name] = content.toString('utf8');
        }
      }
      start = next;
    }
  } else if (type.startsWith('application/json') && raw.length) {
    try {
      const parsed = JSON.parse(raw.toString('utf8')) as Record<string, unknown>;
      for (const [k, v] of Object.entries(parsed))
        out.form[k] = typeof v === 'string' ? v : JSON.stringify(v);
    } catch {
      /* ignored */
    }
  }
  return out;
}

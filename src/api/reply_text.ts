/** The charset named by a Content-Type header, if any. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match ? match[2] : undefined;
}

/**
 * A reply body as text in the charset its Content-Type names. JSON is UTF-8 by definition,
 * so a reply that names no charset, or one this platform does not know, is read as UTF-8
 * (Latin-1 would turn "João" into "JoÃ£o").
 */
export function decodeReply(bytes: ArrayBuffer, contentType: string | null): string {
  const label = charsetOf(contentType);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

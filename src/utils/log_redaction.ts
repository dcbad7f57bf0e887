/**
 * Redaction of the debug log's full form (the development build's). It can only hide what it
 * knows or recognises; the production form never writes a reply's values at all.
 *
 * Known secrets are replaced by plain text search, never by a pattern built from them: a
 * pattern of several megabytes of token is more than the engine compiles ("regular
 * expression too large"), and whatever logging throws lands in some failure path.
 */
export const REDACTED = '[redacted]';

// Credentials of any session, not only the stored one: header texts, scheme words followed
// by a space, a colon, "=" or their URL-encoded forms, and secrets in query or form text.
// Each starts at a fixed word, so a long text costs one pass.
const HEADER_TEXT = /\b((?:proxy-)?authorization)(["']?\s*[:=]\s*["']?)[^"'\r\n,;&]+/gi;
const CREDENTIAL_TEXT = /\b(Bearer|Basic|Digest|Negotiate|NTLM|OAuth)(?:\s*[:=]\s*|\s+|%20|%3A|\+)[A-Za-z0-9._~+/=%|:-]+/gi;
const SECRET_PARAMETER = /\b((?:access_|refresh_|id_)?token|password|client_secret)=[^&\s"']+/gi;

/** The texts a token can appear as: itself, its credential alone, and their encoded forms. */
export function writtenForms(token: string): string[] {
  const credential = token.slice(token.indexOf(' ') + 1);
  const forms = new Set<string>();
  for (const part of [token, credential]) {
    if (part === '') continue;
    forms.add(part);
    let encoded: string[];
    try {
      encoded = [encodeURIComponent(part), new URLSearchParams({ x: part }).toString().slice(2)];
    } catch {
      // A lone surrogate has no URL form; the text itself is still hidden.
      encoded = [];
    }
    for (const text of encoded) {
      forms.add(text);
      forms.add(text.replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase()));
    }
  }
  // Longest first, so a whole token goes before its credential alone.
  return [...forms].sort((a, b) => b.length - a.length);
}

/** The text with every known secret form and every recognised credential replaced. */
export function redactText(text: string, secretForms: readonly string[]): string {
  let out = text;
  for (const form of secretForms) if (out.includes(form)) out = out.split(form).join(REDACTED);
  return out.replace(HEADER_TEXT, `$1$2${REDACTED}`).replace(CREDENTIAL_TEXT, `$1 ${REDACTED}`).replace(SECRET_PARAMETER, `$1=${REDACTED}`);
}

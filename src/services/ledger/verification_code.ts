/** The day report's "Código de verificação": a hash's first 16 hex digits in groups of 4. */
export function verificationCode(hash: string): string {
  return (hash.slice(0, 16).match(/.{1,4}/g) ?? []).join(' ');
}

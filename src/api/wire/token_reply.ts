import { WireFormatError } from './text_forms';
import { member } from './json_member';

// Each part goes into the Authorization header as it stands: printable ASCII, no space, so
// the header reads back as one scheme and one credential (a line break would add headers).
const TOKEN_PART = /^[\x21-\x7e]+$/;

/**
 * The longest session token kept, type and space included. An OAuth access token of a
 * signed JWT runs to one or two kilobytes; servers commonly refuse request headers past
 * 8 KB, so a longer token could never be sent back, and one of megabytes would be carried
 * into every request, every log redaction and the secure store.
 */
export const MAX_SESSION_TOKEN_LENGTH = 8192;

/** A text fit to be the session token: "type credential", each part a header text, not too long. */
export function isSessionTokenText(token: string): boolean {
  if (token.length > MAX_SESSION_TOKEN_LENGTH) return false;
  const space = token.indexOf(' ');
  return space > 0 && TOKEN_PART.test(token.slice(0, space)) && TOKEN_PART.test(token.slice(space + 1));
}

/**
 * The session token of a login reply: "data" "token_type", one space, "data" "access_token".
 * A reply without both, with a part that is empty or could not be sent as a header, or with
 * a token longer than `MAX_SESSION_TOKEN_LENGTH`, carries none: storing it would sign the
 * driver in with a token no server accepts.
 */
export function sessionTokenOf(reply: unknown): string {
  const data = member(reply, 'data');
  const type = member(data, 'token_type');
  const access = member(data, 'access_token');
  if (typeof type !== 'string' || typeof access !== 'string') {
    throw new WireFormatError('login reply has no "data" with "token_type" and "access_token"');
  }
  // Measured before any pattern reads it.
  if (type.length + 1 + access.length > MAX_SESSION_TOKEN_LENGTH) {
    throw new WireFormatError(
      `login reply's token is ${type.length + 1 + access.length} characters, at most ${MAX_SESSION_TOKEN_LENGTH} kept`,
    );
  }
  if (!TOKEN_PART.test(type) || !TOKEN_PART.test(access)) {
    throw new WireFormatError('login reply\'s "token_type" or "access_token" is empty or not a header text');
  }
  return `${type} ${access}`;
}

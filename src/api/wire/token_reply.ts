import { WireFormatError } from './text_forms';
import { member } from './json_member';

// Each part goes into the Authorization header as it stands: printable ASCII, no space, so
// the header reads back as one scheme and one credential (a line break would add headers).
const TOKEN_PART = /^[\x21-\x7e]+$/;

/**
 * The session token of a login reply: "data" "token_type", one space, "data" "access_token".
 * A reply without both, or with a part that is empty or could not be sent as a header,
 * carries none: storing it would sign the driver in with a token no server accepts.
 */
export function sessionTokenOf(reply: unknown): string {
  const data = member(reply, 'data');
  const type = member(data, 'token_type');
  const access = member(data, 'access_token');
  if (typeof type !== 'string' || typeof access !== 'string') {
    throw new WireFormatError('login reply has no "data" with "token_type" and "access_token"');
  }
  if (!TOKEN_PART.test(type) || !TOKEN_PART.test(access)) {
    throw new WireFormatError('login reply\'s "token_type" or "access_token" is empty or not a header text');
  }
  return `${type} ${access}`;
}

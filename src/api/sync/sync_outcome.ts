import { SqlError } from '../../database/sql/sql_error';
import type { SyncCause } from './sync_status';
import { member } from '../wire/json_member';
import { RedirectRefused, ReplyTooLarge, RequestTimeout } from '../api';
import { WireFormatError } from '../wire/text_forms';
import { InvalidReply } from './sync_context';

/** The kind of a failure that stopped a run; what is not the app's own is the connection's. */
export function causeOfError(error: unknown): SyncCause {
  if (error instanceof RequestTimeout) return 'timeout';
  if (error instanceof RedirectRefused) return 'redirect';
  if (error instanceof SyntaxError || error instanceof InvalidReply || error instanceof WireFormatError || error instanceof ReplyTooLarge) {
    return 'invalid-reply';
  }
  if (error instanceof SqlError) return 'app';
  return 'offline';
}

/** The kind of a refusal: a session the server no longer knows, or a record it would not take. */
export function causeOfRefusal(reply: unknown): SyncCause {
  return member(reply, 'status') === 'UNAUTHORIZED' ? 'session' : 'refused';
}

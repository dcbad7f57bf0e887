import * as crypto from 'node:crypto';
import type { Sha256Hex } from '../src/utils/sha256';

// crypto.hash (Node 20.12 and later) hashes a text in one call, about twice as fast as a hasher
// object per line; older Nodes still verify, more slowly.
const oneShot = typeof crypto.hash === 'function' ? crypto.hash : undefined;

/** Node's SHA-256: synchronous, so a long file verifies without a promise per line. */
export const nodeSha256: Sha256Hex = oneShot
  ? (text) => oneShot('sha256', text, 'hex')
  : (text) => crypto.createHash('sha256').update(text, 'utf8').digest('hex');

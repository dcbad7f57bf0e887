/*
 * Declares how a status is stored, without returning its key.
 */
import type { Status } from '../entity/status';

export interface StatusDao {
  insertStatus(status: Status): Promise<void>;
}

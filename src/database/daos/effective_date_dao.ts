/*
 * Declares inserting an effective date; the promise carries no result.
 */
import type { EffectiveDate } from '../entity/effective_date';

export interface EffectiveDateDao {
  insertEffectiveDate(effectiveDate: EffectiveDate): Promise<void>;
}

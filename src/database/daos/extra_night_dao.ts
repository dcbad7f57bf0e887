/*
 * Declares how an extra night is stored, without returning its key.
 */
import type { ExtraNight } from '../entity/extra_night';

export interface ExtraNightDao {
  insertExtraNight(extraNight: ExtraNight): Promise<void>;
}

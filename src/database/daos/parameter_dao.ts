import type { Parameter } from '../entity/parameter';

export interface ParameterDao {
  parameter(): Promise<Parameter | undefined>;
  /** Replaces a stored row with the same `id`. */
  insertParameter(parameter: Parameter): Promise<void>;
}

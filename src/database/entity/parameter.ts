/** The employer's rule settings (one row). Durations are times of day on 1 January 1970. */
export interface Parameter {
  id?: number;
  meal: Date;
  interjornada: Date;
  waitOnClient: Date;
  limitWait?: string;
  statusSubstitute?: string;
}

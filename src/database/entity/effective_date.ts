export interface EffectiveDate {
  id?: number;
  start: Date;
  end: Date;
}

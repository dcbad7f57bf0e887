/** Night-shift bounds, held as times of day on 1 January 1970. */
export interface ExtraNight {
  id?: number;
  start: Date;
  end: Date;
}

import type { DailyWorkingLoad } from '../../database/entity/daily_working_load';
import type { ExtraNight } from '../../database/entity/extra_night';

/** The employer's figures the rules need, as downloaded with the driver's parameters. */
export interface WorkSettings {
  readonly load: DailyWorkingLoad;
  /** Absent when the employer sent no night period: no time is night time. */
  readonly night?: ExtraNight;
  /** The event type that takes over after a wait the employer's cap closed (`Parameter.statusSubstitute`). */
  readonly substituteStatusId?: number;
}

/** The substitute type of the parameters, when it is a whole number. */
export function substituteStatusIdOf(text: string | undefined): number | undefined {
  return text !== undefined && /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

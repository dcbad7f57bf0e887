import type { DailyWorkingLoad } from '../../database/entity/daily_working_load';
import type { Driver } from '../../database/entity/driver';
import type { EffectiveDate } from '../../database/entity/effective_date';
import type { ExtraNight } from '../../database/entity/extra_night';
import type { Parameter } from '../../database/entity/parameter';
import type { Status } from '../../database/entity/status';
import { choices, REPORT_ID } from '../../model/choice';
import { fields } from './json_reader';
import { LIST_LIMITS, TEXT_LIMITS } from './text_limits';
import { clockTextHours, parseClockText, parseDateText, WireFormatError } from './text_forms';

/** Event types the driver records; "Relatório" opens the report and never becomes an event. */
const RECORDED_TYPE_IDS = choices
  .map((c) => c.id)
  .filter((id) => id !== REPORT_ID)
  .sort((a, b) => a - b);

// Optional members are copied only when present, so an absent field is really absent.
function withOptional<T extends object>(record: T, optional: Record<string, unknown>): T {
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined) (record as Record<string, unknown>)[key] = value;
  }
  return record;
}

/** The "data" of "/driver". */
export function driverFromJson(json: unknown): Driver {
  const f = fields(json, 'driver');
  return withOptional<Driver>(
    { name: f.requiredText('name', TEXT_LIMITS.name) },
    {
      id: f.optionalId('id'),
      cnh: f.optionalText('cnh', TEXT_LIMITS.code),
      licencePlate: f.optionalText('license_plate', TEXT_LIMITS.licencePlate),
      job: f.optionalText('job', TEXT_LIMITS.name),
      badge: f.optionalText('badge', TEXT_LIMITS.code),
      login: f.optionalText('login', TEXT_LIMITS.name),
      companyName: f.optionalText('company_name', TEXT_LIMITS.name),
    },
  );
}

/** One element of the "data" list of "/statuses". */
export function statusFromJson(json: unknown): Status {
  const f = fields(json, 'status');
  return withOptional<Status>(
    { status: f.requiredText('status', TEXT_LIMITS.status) },
    { id: f.optionalId('id'), description: f.optionalText('description', TEXT_LIMITS.description) },
  );
}

/**
 * The "data" list of "/statuses", in the server's order. Every event is stored under the
 * key of its type in this list, so a list without one of the types the driver records
 * (an empty one above all) would make each event of that type fail as it is written.
 */
export function statusListFromJson(json: unknown): Status[] {
  if (!Array.isArray(json)) throw new WireFormatError('statuses: a list expected');
  if (json.length === 0) throw new WireFormatError('statuses: the list holds no status');
  if (json.length > LIST_LIMITS.statuses)
    throw new WireFormatError(`statuses: ${json.length} in the list, at most ${LIST_LIMITS.statuses} read`);
  const statuses = json.map(statusFromJson);
  const ids = new Set(statuses.map((s) => s.id));
  const missing = RECORDED_TYPE_IDS.filter((id) => !ids.has(id));
  if (missing.length > 0) {
    throw new WireFormatError(`statuses: the event types ${RECORDED_TYPE_IDS.join(', ')} are needed, ${missing.join(', ')} missing`);
  }
  return statuses;
}

/** The "data" of "/parameters/current" (its nested records have their own readers). */
export function parameterFromJson(json: unknown): Parameter {
  const f = fields(json, 'parameter');
  return withOptional<Parameter>(
    {
      meal: f.requiredParsed('meal', parseClockText),
      interjornada: f.requiredParsed('interjornada', parseClockText),
      waitOnClient: f.requiredParsed('wait_on_client', parseClockText),
    },
    {
      id: f.optionalId('id'),
      limitWait: f.optionalAnyAsText('limit_wait', TEXT_LIMITS.short),
      statusSubstitute: f.optionalAnyAsText('status_substitute', TEXT_LIMITS.short),
    },
  );
}

/** "daily_working_load" of the parameters: whole hours of each clock text. */
export function dailyWorkingLoadFromJson(json: unknown): DailyWorkingLoad {
  const f = fields(json, 'daily_working_load');
  return withOptional<DailyWorkingLoad>(
    {
      workingDays: f.requiredParsed('working_days', clockTextHours),
      saturdays: f.requiredParsed('saturdays', clockTextHours),
      sundays: f.requiredParsed('sundays', clockTextHours),
      holidays: f.requiredParsed('holidays', clockTextHours),
    },
    { id: f.optionalId('id') },
  );
}

/** "extra_night" of the parameters: the night period as times of day. */
export function extraNightFromJson(json: unknown): ExtraNight {
  const f = fields(json, 'extra_night');
  return withOptional<ExtraNight>(
    { start: f.requiredParsed('start', parseClockText), end: f.requiredParsed('end', parseClockText) },
    { id: f.optionalId('id') },
  );
}

/** "effective_date" of the parameters: the validity period as local midnights. */
export function effectiveDateFromJson(json: unknown): EffectiveDate {
  const f = fields(json, 'effective_date');
  return withOptional<EffectiveDate>(
    { start: f.requiredParsed('start', parseDateText), end: f.requiredParsed('end', parseDateText) },
    { id: f.optionalId('id') },
  );
}

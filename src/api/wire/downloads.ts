import type { DailyWorkingLoad } from '../../database/entity/daily_working_load';
import type { Driver } from '../../database/entity/driver';
import type { EffectiveDate } from '../../database/entity/effective_date';
import type { ExtraNight } from '../../database/entity/extra_night';
import type { Parameter } from '../../database/entity/parameter';
import type { Status } from '../../database/entity/status';
import { fields } from './json_reader';
import { clockTextHours, parseClockText, parseDateText } from './text_forms';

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
    { name: f.requiredText('name') },
    {
      id: f.optionalInteger('id'),
      cnh: f.optionalText('cnh'),
      licencePlate: f.optionalText('license_plate'),
      job: f.optionalText('job'),
      badge: f.optionalText('badge'),
      login: f.optionalText('login'),
      companyName: f.optionalText('company_name'),
    },
  );
}

/** One element of the "data" list of "/statuses". */
export function statusFromJson(json: unknown): Status {
  const f = fields(json, 'status');
  return withOptional<Status>(
    { status: f.requiredText('status') },
    { id: f.optionalInteger('id'), description: f.optionalText('description') },
  );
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
      id: f.optionalInteger('id'),
      limitWait: f.optionalAnyAsText('limit_wait'),
      statusSubstitute: f.optionalAnyAsText('status_substitute'),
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
    { id: f.optionalInteger('id') },
  );
}

/** "extra_night" of the parameters: the night period as times of day. */
export function extraNightFromJson(json: unknown): ExtraNight {
  const f = fields(json, 'extra_night');
  return withOptional<ExtraNight>(
    { start: f.requiredParsed('start', parseClockText), end: f.requiredParsed('end', parseClockText) },
    { id: f.optionalInteger('id') },
  );
}

/** "effective_date" of the parameters: the validity period as local midnights. */
export function effectiveDateFromJson(json: unknown): EffectiveDate {
  const f = fields(json, 'effective_date');
  return withOptional<EffectiveDate>(
    { start: f.requiredParsed('start', parseDateText), end: f.requiredParsed('end', parseDateText) },
    { id: f.optionalInteger('id') },
  );
}

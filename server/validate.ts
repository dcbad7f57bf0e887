/** Checks the form fields of the uploads the way a strict server would. */

export type Form = Record<string, unknown>;
export type FieldErrors = Record<string, string>;

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const NUMBER = /^-?\d+(\.\d+)?$/;
const INTEGER = /^-?\d+$/;

export function isDateTimeText(text: string): boolean {
  const m = DATE_TIME.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Rejects 2024-02-30 and 24:00:00, which Date would roll over (a DST gap may shift the hour).
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && mi < 60 && s < 60 && h < 24;
}

export function isIntegerText(text: string): boolean {
  return INTEGER.test(text) && Number.isSafeInteger(Number(text));
}

class FormCheck {
  readonly errors: FieldErrors = {};
  constructor(private readonly form: Form) {}

  text(name: string): string | undefined {
    const v = this.form[name];
    if (typeof v === 'string') return v;
    this.errors[name] = v === undefined ? 'obrigatório' : 'deve ser um texto';
    return undefined;
  }

  dateTime(name: string, emptyAllowed = false): string | undefined {
    const v = this.text(name);
    if (v === undefined || (emptyAllowed && v === '')) return v;
    if (!isDateTimeText(v)) this.errors[name] = 'data e hora yyyy-MM-dd HH:mm:ss';
    return v;
  }

  integer(name: string): number | undefined {
    const v = this.text(name);
    if (v === undefined) return undefined;
    if (!isIntegerText(v)) {
      this.errors[name] = 'número inteiro';
      return undefined;
    }
    return Number(v);
  }

  coordinate(name: string, limit: number): string | undefined {
    const v = this.text(name);
    if (v === undefined) return undefined;
    if (!NUMBER.test(v) || Math.abs(Number(v)) > limit) this.errors[name] = `número entre -${limit} e ${limit}`;
    return v;
  }

  fail(name: string, message: string): void {
    this.errors[name] = message;
  }
}

export type Checked<T> = { ok: true; value: T } | { ok: false; errors: FieldErrors };

function result<T>(check: FormCheck, value: T): Checked<T> {
  return Object.keys(check.errors).length === 0 ? { ok: true, value } : { ok: false, errors: check.errors };
}

export interface JourneyForm {
  start: string;
  end: string;
}

export function checkJourney(form: Form): Checked<JourneyForm> {
  const c = new FormCheck(form);
  const start = c.dateTime('start') ?? '';
  const end = c.dateTime('end', true) ?? '';
  return result(c, { start, end });
}

export interface EventForm {
  created_at: string;
  closed_at: string;
  status_id: number;
  start_longitude: string;
  start_latitude: string;
  end_longitude: string;
  end_latitude: string;
  license_plate: string;
  journey_id: number;
}

export function checkEvent(form: Form, statusIds: ReadonlySet<number>, journeyExists: (id: number) => boolean): Checked<EventForm> {
  const c = new FormCheck(form);
  const value: EventForm = {
    created_at: c.dateTime('created_at') ?? '',
    closed_at: c.dateTime('closed_at', true) ?? '',
    status_id: c.integer('status_id') ?? 0,
    start_longitude: c.coordinate('start_longitude', 180) ?? '',
    start_latitude: c.coordinate('start_latitude', 90) ?? '',
    end_longitude: c.coordinate('end_longitude', 180) ?? '',
    end_latitude: c.coordinate('end_latitude', 90) ?? '',
    license_plate: c.text('license_plate') ?? '',
    journey_id: c.integer('journey_id') ?? 0,
  };
  if (!c.errors.status_id && !statusIds.has(value.status_id)) c.fail('status_id', 'status desconhecido');
  if (!c.errors.journey_id && !journeyExists(value.journey_id)) c.fail('journey_id', 'jornada desconhecida');
  return result(c, value);
}

export interface CommentForm {
  created_at: string;
  content: string;
}

export function checkComment(form: Form): Checked<CommentForm> {
  const c = new FormCheck(form);
  const value = { created_at: c.dateTime('created_at') ?? '', content: c.text('content') ?? '' };
  return result(c, value);
}

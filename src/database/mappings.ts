import { RecordMapping } from './converter/record_mapping';
import type { Comment } from './entity/comment';
import type { DailyWorkingLoad } from './entity/daily_working_load';
import type { Driver } from './entity/driver';
import type { EffectiveDate } from './entity/effective_date';
import type { Event } from './entity/event';
import type { ExtraNight } from './entity/extra_night';
import type { Journey } from './entity/journey';
import type { Parameter } from './entity/parameter';
import type { Status } from './entity/status';
import type { EventView } from './view/event_view';

export const journeyMapping = new RecordMapping<Journey>('journey', {
  localId: ['local_id', 'integer?'],
  id: ['id', 'integer?'],
  start: ['start', 'dateTime'],
  lastAt: ['last_at', 'dateTime'],
  end: ['end', 'dateTime?'],
  synced: ['synced', 'flag'],
});

export const eventMapping = new RecordMapping<Event>('event', {
  localId: ['local_id', 'integer?'],
  id: ['id', 'integer?'],
  statusId: ['status_id', 'integer'],
  journeyId: ['journey_id', 'integer'],
  createdAt: ['created_at', 'dateTime'],
  closedAt: ['closed_at', 'dateTime?'],
  lastAt: ['last_at', 'dateTime'],
  startLongitude: ['start_longitude', 'real?'],
  startLatitude: ['start_latitude', 'real?'],
  endLongitude: ['end_longitude', 'real?'],
  endLatitude: ['end_latitude', 'real?'],
  licencePlate: ['licence_plate', 'text?'],
  synced: ['synced', 'flag'],
});

export const commentMapping = new RecordMapping<Comment>('comment', {
  localId: ['local_id', 'integer?'],
  id: ['id', 'integer?'],
  content: ['content', 'text'],
  createdAt: ['created_at', 'dateTime'],
  eventId: ['event_id', 'integer'],
  synced: ['synced', 'flag'],
});

export const driverMapping = new RecordMapping<Driver>('driver', {
  id: ['id', 'integer?'],
  name: ['name', 'text'],
  cnh: ['cnh', 'text?'],
  licencePlate: ['licence_plate', 'text?'],
  job: ['job', 'text?'],
  badge: ['badge', 'text?'],
  login: ['login', 'text?'],
  companyName: ['company_name', 'text?'],
});

export const parameterMapping = new RecordMapping<Parameter>('parameter', {
  id: ['id', 'integer?'],
  meal: ['meal', 'dateTime'],
  interjornada: ['interjornada', 'dateTime'],
  waitOnClient: ['wait_on_client', 'dateTime'],
  limitWait: ['limit_wait', 'text?'],
  statusSubstitute: ['status_substitute', 'text?'],
});

export const statusMapping = new RecordMapping<Status>('status', {
  id: ['id', 'integer?'],
  status: ['status', 'text'],
  description: ['description', 'text?'],
});

export const dailyWorkingLoadMapping = new RecordMapping<DailyWorkingLoad>('daily_working_load', {
  id: ['id', 'integer?'],
  workingDays: ['working_days', 'integer'],
  saturdays: ['saturdays', 'integer'],
  sundays: ['sundays', 'integer'],
  holidays: ['holidays', 'integer'],
});

export const effectiveDateMapping = new RecordMapping<EffectiveDate>('effective_date', {
  id: ['id', 'integer?'],
  start: ['start', 'dateTime'],
  end: ['end', 'dateTime'],
});

export const extraNightMapping = new RecordMapping<ExtraNight>('extra_night', {
  id: ['id', 'integer?'],
  start: ['start', 'dateTime'],
  end: ['end', 'dateTime'],
});

/** The report streams read the event columns and the status text; the rest is ignored. */
export const eventViewMapping = new RecordMapping<EventView>('event_view', {
  id: ['id', 'integer?'],
  statusId: ['status_id', 'integer'],
  createdAt: ['created_at', 'dateTime?'],
  closedAt: ['closed_at', 'dateTime?'],
  startLongitude: ['start_longitude', 'real?'],
  startLatitude: ['start_latitude', 'real?'],
  endLongitude: ['end_longitude', 'real?'],
  endLatitude: ['end_latitude', 'real?'],
  status: ['status', 'text'],
});

import { fields } from './json_reader';
import { TEXT_LIMITS } from './text_limits';

/** The event type a reminder text belongs to (the shape of a status). */
export interface StatusNotification {
  /** A `Choice` id. */
  id?: number;
  status: string;
  description?: string;
}

/** One reminder text of an event type, as the server configured it. */
export interface NotificationModel {
  id?: number;
  /** Elapsed time "hh:mm:ss" at which the reminder fires; kept and compared as text. */
  timeExceeded: string;
  message: string;
  status?: StatusNotification;
}

export function statusNotificationFromJson(json: unknown): StatusNotification {
  const f = fields(json, 'status notification');
  const record: StatusNotification = { status: f.requiredText('status', TEXT_LIMITS.status) };
  const id = f.optionalId('id');
  const description = f.optionalText('description', TEXT_LIMITS.description);
  if (id !== undefined) record.id = id;
  if (description !== undefined) record.description = description;
  return record;
}

/** One element of "/custom-status-notifications", or one stored reminder text parsed back. */
export function notificationModelFromJson(json: unknown): NotificationModel {
  const f = fields(json, 'notification');
  const record: NotificationModel = {
    timeExceeded: f.requiredText('time_exceeded', TEXT_LIMITS.short),
    message: f.requiredText('message', TEXT_LIMITS.message),
  };
  const id = f.optionalId('id');
  const status = f.optionalObject('status');
  if (id !== undefined) record.id = id;
  if (status !== undefined) record.status = statusNotificationFromJson(status);
  return record;
}

/** The stored form: members "id", "time_exceeded", "message", "status" in this order. */
export function notificationModelToJson(model: NotificationModel): Record<string, unknown> {
  return {
    id: model.id ?? null,
    time_exceeded: model.timeExceeded,
    message: model.message,
    status:
      model.status === undefined
        ? null
        : { id: model.status.id ?? null, status: model.status.status, description: model.status.description ?? null },
  };
}

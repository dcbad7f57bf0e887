import { Api, isOkReply, replyData } from '../api/api';
import {
  dailyWorkingLoadFromJson,
  driverFromJson,
  effectiveDateFromJson,
  extraNightFromJson,
  parameterFromJson,
  statusFromJson,
} from '../api/wire/downloads';
import type { LocalDatabase } from '../database/database';

function member(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;
}

/** A reply that is not "OK" is a failed call, whatever its "data" holds. */
async function getData(api: Api, path: string): Promise<unknown> {
  const reply = await api.curl(path, 'GET');
  if (!isOkReply(reply)) throw new Error(`GET ${path} was not answered "OK"`);
  return replyData(reply);
}

/** A record the store holds already under the same id stays as it is; the sign-in goes on. */
async function keepingStored(write: Promise<void>): Promise<void> {
  try {
    await write;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (!/UNIQUE constraint failed|PRIMARY KEY/i.test(message)) throw error;
  }
}

/**
 * After the login: the session token, then the driver (with the user name as typed), the
 * statuses in the server's order and the parameters with their three nested records.
 */
export async function firstDownload(api: Api, db: LocalDatabase, loginReply: unknown, username: string): Promise<void> {
  await api.saveToken(loginReply);

  const driver = driverFromJson(await getData(api, Api.DRIVER));
  driver.login = username;
  await keepingStored(db.driverDao.insertDriver(driver));

  const statuses = await getData(api, Api.STATUSES);
  if (!Array.isArray(statuses)) throw new Error('"/statuses" did not answer a list');
  for (const json of statuses) await keepingStored(db.statusDao.insertStatus(statusFromJson(json)));

  const data = await getData(api, Api.PARAMETERS);
  const parameter = parameterFromJson(data);
  const load = dailyWorkingLoadFromJson(member(data, 'daily_working_load'));
  const night = extraNightFromJson(member(data, 'extra_night'));
  const validity = effectiveDateFromJson(member(data, 'effective_date'));
  await db.parameterDao.insertParameter(parameter);
  await keepingStored(db.dailyWorkingLoadDao.insertDailyWorkingLoadDao(load));
  await keepingStored(db.extraNightDao.insertExtraNight(night));
  await keepingStored(db.effectiveDateDao.insertEffectiveDate(validity));
}

/** True when the text occurs anywhere in the reply, as a value or a member name. */
export function replyContains(value: unknown, text: string): boolean {
  if (typeof value === 'string') return value.includes(text);
  if (Array.isArray(value)) return value.some((v) => replyContains(v, text));
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([k, v]) => k.includes(text) || replyContains(v, text));
  }
  return false;
}

/** A login reply that carries a token to store. */
export function isTokenReply(reply: unknown): boolean {
  const data = member(reply, 'data');
  return typeof member(data, 'token_type') === 'string' && typeof member(data, 'access_token') === 'string';
}

import { Api, isOkReply, replyData } from '../api/api';
import {
  dailyWorkingLoadFromJson,
  driverFromJson,
  effectiveDateFromJson,
  extraNightFromJson,
  parameterFromJson,
  statusListFromJson,
} from '../api/wire/downloads';
import { sessionTokenOf } from '../api/wire/token_reply';
import type { LocalDatabase } from '../database/database';
import { isDuplicateKey } from '../database/sql/sql_error';
import { member } from '../api/wire/json_member';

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
    if (!isDuplicateKey(error)) throw error;
  }
}

/**
 * After the login: the session token, then the driver (with the user name as typed), the
 * statuses in the server's order and the parameters with their three nested records.
 * `checkpoint` runs before each step that stores something and throws to stop there.
 */
export async function firstDownload(
  api: Api,
  db: LocalDatabase,
  loginReply: unknown,
  username: string,
  checkpoint: () => void = () => {},
): Promise<void> {
  checkpoint();
  await api.saveToken(loginReply);

  const driver = driverFromJson(await getData(api, Api.DRIVER));
  driver.login = username;
  checkpoint();
  await keepingStored(db.driverDao.insertDriver(driver));

  // The whole list is read before any status is written: one that cannot be read keeps out all.
  const statuses = statusListFromJson(await getData(api, Api.STATUSES));
  for (const status of statuses) {
    checkpoint();
    await keepingStored(db.statusDao.insertStatus(status));
  }

  const data = await getData(api, Api.PARAMETERS);
  const parameter = parameterFromJson(data);
  const load = dailyWorkingLoadFromJson(member(data, 'daily_working_load'));
  const night = extraNightFromJson(member(data, 'extra_night'));
  const validity = effectiveDateFromJson(member(data, 'effective_date'));
  checkpoint();
  await db.parameterDao.insertParameter(parameter);
  await keepingStored(db.dailyWorkingLoadDao.insertDailyWorkingLoadDao(load));
  await keepingStored(db.extraNightDao.insertExtraNight(night));
  await keepingStored(db.effectiveDateDao.insertEffectiveDate(validity));
}

/**
 * True when the text occurs anywhere in the reply, as a value or a member name, at any depth.
 * The walk keeps its own stack: a reply nested deeper than the call stack is still read.
 */
export function replyContains(reply: unknown, text: string): boolean {
  const pending: unknown[] = [reply];
  const seen = new Set<object>();
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (value.includes(text)) return true;
    } else if (value !== null && typeof value === 'object' && !seen.has(value)) {
      seen.add(value);
      if (Array.isArray(value)) {
        for (const item of value) pending.push(item);
      } else {
        for (const [key, item] of Object.entries(value)) {
          if (key.includes(text)) return true;
          pending.push(item);
        }
      }
    }
  }
  return false;
}

/** A login reply that carries a token fit to store. */
export function isTokenReply(reply: unknown): boolean {
  try {
    sessionTokenOf(reply);
    return true;
  } catch {
    return false;
  }
}

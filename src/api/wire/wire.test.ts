import { describe, expect, it } from 'vitest';
import type { Event } from '../../database/entity/event';
import {
  dailyWorkingLoadFromJson,
  driverFromJson,
  effectiveDateFromJson,
  extraNightFromJson,
  parameterFromJson,
  statusFromJson,
  statusListFromJson,
} from './downloads';
import { notificationModelFromJson, notificationModelToJson } from './notification_model';
import { sessionTokenOf } from './token_reply';
import { commentToJson, eventToJson, journeyToJson } from './uploads';

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const epochDay = (h: number, m = 0, s = 0) => new Date(1970, 0, 1, h, m, s);

const baseEvent: Event = {
  localId: 1,
  statusId: 1,
  journeyId: 1,
  createdAt: at(2024, 3, 5, 8, 0, 5),
  lastAt: epochDay(0),
  synced: false,
};

describe('upload bodies', () => {
  it.each([
    [
      'an open journey sends "end" empty',
      journeyToJson({ start: at(2024, 3, 5, 7, 4, 9), lastAt: epochDay(0), synced: false }),
      [
        ['start', '2024-03-05 07:04:09'],
        ['end', ''],
      ],
    ],
    [
      'a finished journey sends its end',
      journeyToJson({ start: at(2024, 3, 5, 7), end: at(2024, 3, 5, 18, 30), lastAt: epochDay(0), synced: false }),
      [
        ['start', '2024-03-05 07:00:00'],
        ['end', '2024-03-05 18:30:00'],
      ],
    ],
    [
      'an open event without plate or positions',
      eventToJson(baseEvent),
      [
        ['created_at', '2024-03-05 08:00:05'],
        ['closed_at', ''],
        ['status_id', '1'],
        ['start_longitude', '0'],
        ['start_latitude', '0'],
        ['end_longitude', '0'],
        ['end_latitude', '0'],
        ['license_plate', 'null'],
      ],
    ],
    [
      'a closed event with plate and positions in shortest decimal text',
      eventToJson({
        ...baseEvent,
        statusId: 4,
        closedAt: at(2024, 12, 31, 23, 59, 59),
        startLongitude: -46,
        startLatitude: -23.5505,
        endLongitude: 0.1 + 0.2,
        endLatitude: 1e-7,
        licencePlate: 'ABC1D23',
      }),
      [
        ['created_at', '2024-03-05 08:00:05'],
        ['closed_at', '2024-12-31 23:59:59'],
        ['status_id', '4'],
        ['start_longitude', '-46.0'],
        ['start_latitude', '-23.5505'],
        ['end_longitude', '0.30000000000000004'],
        ['end_latitude', '0.0000001'],
        ['license_plate', 'ABC1D23'],
      ],
    ],
    [
      'a comment keeps its content untrimmed',
      commentToJson({ content: '  Refeição às 12h  ', createdAt: at(2024, 3, 5, 12), eventId: 1, synced: false }),
      [
        ['created_at', '2024-03-05 12:00:00'],
        ['content', '  Refeição às 12h  '],
      ],
    ],
  ])('%s', (_name, body, expected) => {
    expect(Object.entries(body)).toEqual(expected);
  });
});

const parameterJson = {
  id: 7,
  meal: '01:00:00',
  interjornada: '11:00:00',
  wait_on_client: '02:00:00',
  limit_wait: 1,
  status_substitute: '2',
  daily_working_load: {},
};

describe('download readings', () => {
  it.each([
    [
      'a driver with every member, unknown members ignored',
      driverFromJson,
      {
        id: 3,
        name: 'João',
        cnh: '123',
        job: 'Motorista',
        badge: 'B1',
        login: 'joao',
        license_plate: 'XYZ9A88',
        company_name: 'Transportes',
        extra: true,
      },
      {
        id: 3,
        name: 'João',
        cnh: '123',
        job: 'Motorista',
        badge: 'B1',
        login: 'joao',
        licencePlate: 'XYZ9A88',
        companyName: 'Transportes',
      },
    ],
    ['a driver with nulls and missing optionals', driverFromJson, { id: null, name: 'Ana', cnh: null }, { name: 'Ana' }],
    ['a status', statusFromJson, { id: 3, status: 'Refeição', description: null }, { id: 3, status: 'Refeição' }],
    [
      'parameters: clock texts as times of 1 January 1970, limit_wait 1 as "1"',
      parameterFromJson,
      parameterJson,
      {
        id: 7,
        meal: epochDay(1),
        interjornada: epochDay(11),
        waitOnClient: epochDay(2),
        limitWait: '1',
        statusSubstitute: '2',
      },
    ],
    [
      'parameters: limit_wait "1" stays "1", null leaves it absent',
      parameterFromJson,
      { ...parameterJson, limit_wait: '1', status_substitute: null },
      {
        id: 7,
        meal: epochDay(1),
        interjornada: epochDay(11),
        waitOnClient: epochDay(2),
        limitWait: '1',
      },
    ],
    [
      'a daily working load keeps whole hours',
      dailyWorkingLoadFromJson,
      {
        id: 1,
        working_days: '07:20:00',
        saturdays: '04:00:00',
        sundays: '00:00:00',
        holidays: '00:59:59',
      },
      { id: 1, workingDays: 7, saturdays: 4, sundays: 0, holidays: 0 },
    ],
    [
      'a night period',
      extraNightFromJson,
      { id: 2, start: '22:00:00', end: '05:30:00' },
      { id: 2, start: epochDay(22), end: epochDay(5, 30) },
    ],
    [
      'a validity period as local midnights',
      effectiveDateFromJson,
      { id: null, start: '2024-01-31', end: '2030-12-31' },
      { start: at(2024, 1, 31), end: at(2030, 12, 31) },
    ],
    [
      'a reminder text with its event type',
      notificationModelFromJson,
      {
        id: 9,
        time_exceeded: '04:00:00',
        message: 'Faça uma pausa',
        status: { id: 1, status: 'Direção', description: null },
      },
      { id: 9, timeExceeded: '04:00:00', message: 'Faça uma pausa', status: { id: 1, status: 'Direção' } },
    ],
    [
      'a reminder text whose status is null has no status',
      notificationModelFromJson,
      { id: null, time_exceeded: '00:30:00', message: 'Oi', status: null },
      {
        timeExceeded: '00:30:00',
        message: 'Oi',
      },
    ],
  ])('%s', (_name, read: (json: unknown) => unknown, json, expected) => {
    expect(read(json)).toStrictEqual(expected);
  });

  it.each([
    ['a driver without name', driverFromJson, { id: 1 }, /"name": text expected, got null/],
    ['a driver whose name is a number', driverFromJson, { name: 5 }, /"name": text expected, got number/],
    ['a driver whose id is a text', driverFromJson, { id: '1', name: 'Ana' }, /"id": positive integer or null expected/],
    ['a driver that is a list', driverFromJson, [], /an object expected, got list/],
    ['a status whose status is null', statusFromJson, { id: 1, status: null }, /"status": text expected/],
    ['parameters whose meal is a number', parameterFromJson, { ...parameterJson, meal: 60 }, /"meal": text expected, got number/],
    ['parameters whose meal is not a clock text', parameterFromJson, { ...parameterJson, meal: '01:00' }, /"meal": clock text/],
    [
      'a daily working load without holidays',
      dailyWorkingLoadFromJson,
      { working_days: '08:00:00', saturdays: '04:00:00', sundays: '00:00:00' },
      /"holidays"/,
    ],
    ['a validity period with a date-time', effectiveDateFromJson, { start: '2024-01-31 00:00:00', end: '2030-12-31' }, /"start": date/],
    ['a reminder text without message', notificationModelFromJson, { time_exceeded: '04:00:00' }, /"message"/],
    [
      'a reminder text whose status has no name',
      notificationModelFromJson,
      { time_exceeded: '04:00:00', message: 'x', status: { id: 1 } },
      /"status": text/,
    ],
    [
      'a reminder text whose status is a text',
      notificationModelFromJson,
      { time_exceeded: '04:00:00', message: 'x', status: 'Direção' },
      /object or null/,
    ],
  ])('%s fails the whole record', (_name, read: (json: unknown) => unknown, json, message) => {
    expect(() => read(json)).toThrow(message);
  });
});

describe('stored reminder texts', () => {
  it.each([
    [
      { id: 9, timeExceeded: '04:00:00', message: 'Pausa', status: { id: 1, status: 'Direção', description: 'Dirigindo' } },
      '{"id":9,"time_exceeded":"04:00:00","message":"Pausa","status":{"id":1,"status":"Direção","description":"Dirigindo"}}',
    ],
    [{ timeExceeded: '00:30:00', message: 'Oi' }, '{"id":null,"time_exceeded":"00:30:00","message":"Oi","status":null}'],
  ])('compact text %#, read back as an equal record', (model, text) => {
    expect(JSON.stringify(notificationModelToJson(model))).toBe(text);
    expect(notificationModelFromJson(JSON.parse(text))).toStrictEqual(model);
  });
});

describe('downloads that cannot work', () => {
  const statuses = [1, 3, 2, 4, 5, 6].map((id) => ({ id, status: `S${id}` }));

  it.each([
    ['a driver id of 0', driverFromJson, { id: 0, name: 'Ana' }, /"id": positive integer/],
    ['a negative status id', statusFromJson, { id: -1, status: 'Direção' }, /"id": positive integer/],
    ['a negative parameter id', parameterFromJson, { ...parameterJson, id: -7 }, /"id": positive integer/],
    [
      'a reminder text whose event type id is 0',
      notificationModelFromJson,
      { time_exceeded: '04:00:00', message: 'x', status: { id: 0, status: 'D' } },
      /"id": positive integer/,
    ],
    ['a meal of 25:99:99', parameterFromJson, { ...parameterJson, meal: '25:99:99' }, /"meal": clock text/],
    ['an interjornada of 24:00:00', parameterFromJson, { ...parameterJson, interjornada: '24:00:00' }, /"interjornada": clock text/],
    ['a wait of 00:60:00', parameterFromJson, { ...parameterJson, wait_on_client: '00:60:00' }, /"wait_on_client": clock text/],
    ['a night starting at 22:00:60', extraNightFromJson, { start: '22:00:60', end: '05:00:00' }, /"start": clock text/],
    [
      'a working load of 25 hours',
      dailyWorkingLoadFromJson,
      { working_days: '25:00:00', saturdays: '04:00:00', sundays: '00:00:00', holidays: '00:00:00' },
      /"working_days": clock text/,
    ],
    ['a validity from 2024-13-45', effectiveDateFromJson, { start: '2024-13-45', end: '2030-12-31' }, /"start": date/],
    ['a validity ending on 2023-02-29', effectiveDateFromJson, { start: '2023-01-01', end: '2023-02-29' }, /"end": date/],
    ['a validity ending on day 0', effectiveDateFromJson, { start: '2023-01-01', end: '2023-04-00' }, /"end": date/],
    ['an empty status list', statusListFromJson, [], /no status/],
    ['a status list without "Espera"', statusListFromJson, statuses.filter((s) => s.id !== 4), /4/],
    ['a status list of unknown ids only', statusListFromJson, [{ id: 101, status: 'Outro' }], /1, 2, 3, 4, 5/],
    ['a status list that is an object', statusListFromJson, { id: 1, status: 'Direção' }, /a list expected/],
  ])('%s fails the reading', (_name, read: (json: unknown) => unknown, json, message) => {
    expect(() => read(json)).toThrow(message);
  });

  it.each([
    ['the last second of a day', { ...parameterJson, meal: '23:59:59' }, epochDay(23, 59, 59)],
    ['midnight', { ...parameterJson, meal: '00:00:00' }, epochDay(0)],
  ])('a clock text at %s still reads', (_name, json, meal) => {
    expect(parameterFromJson(json).meal).toEqual(meal);
  });

  it("a leap day reads, and a status list keeps the server's order with its extra statuses", () => {
    expect(effectiveDateFromJson({ start: '2024-02-29', end: '2024-02-29' }).start).toEqual(at(2024, 2, 29));
    const extra = [...statuses, { id: 9, status: 'Carga' }];
    expect(statusListFromJson(extra).map((s) => s.id)).toEqual([1, 3, 2, 4, 5, 6, 9]);
  });

  it.each([
    ['no data', { status: 'OK' }],
    ['an empty token type and token', { status: 'OK', data: { token_type: '', access_token: '' } }],
    ['an empty token', { status: 'OK', data: { token_type: 'Bearer', access_token: '' } }],
    ['a token with a line break', { status: 'OK', data: { token_type: 'Bearer', access_token: 'abc\r\nX-Evil: 1' } }],
    ['a token type with a space', { status: 'OK', data: { token_type: 'Bearer x', access_token: 'abc' } }],
    ['a numeric token', { status: 'OK', data: { token_type: 'Bearer', access_token: 123 } }],
  ])('a login reply with %s carries no session token', (_name, reply) => {
    expect(() => sessionTokenOf(reply)).toThrow(/token/);
  });

  it('a login reply gives "type token", a Sanctum-style token included', () => {
    expect(sessionTokenOf({ status: 'OK', data: { token_type: 'Bearer', access_token: '12|aB-._~+/=' } })).toBe('Bearer 12|aB-._~+/=');
  });
});

describe('server texts are bounded when read', () => {
  const long = (n: number) => 'é'.repeat(n);

  it("cuts each text at its member's limit and keeps shorter texts whole", () => {
    const driver = driverFromJson({
      name: long(20_000),
      company_name: long(300),
      job: long(300),
      cnh: long(80),
      badge: long(80),
      login: long(300),
      license_plate: long(30),
    });
    expect(
      [driver.name, driver.companyName, driver.job, driver.cnh, driver.badge, driver.login, driver.licencePlate].map((t) => t?.length),
    ).toEqual([200, 200, 200, 50, 50, 200, 20]);
    const status = statusFromJson({ id: 1, status: long(150), description: long(300) });
    expect([status.status.length, status.description?.length]).toEqual([100, 200]);
    const reminder = notificationModelFromJson({ time_exceeded: '04:00:00', message: long(2000), status: { id: 1, status: long(150) } });
    expect([reminder.message.length, reminder.status?.status.length]).toEqual([500, 100]);
    const parameter = parameterFromJson({ ...parameterJson, limit_wait: long(500), status_substitute: { list: [long(500)] } });
    expect([parameter.limitWait?.length, parameter.statusSubstitute?.length]).toEqual([100, 100]);
    expect(driverFromJson({ name: 'Ana Conceição' }).name).toBe('Ana Conceição');
  });

  it('never splits a character made of two code units', () => {
    const name = driverFromJson({ name: 'a' + '🚚'.repeat(300) }).name;
    expect([...name]).toHaveLength(200);
    expect(name.endsWith('🚚')).toBe(true);
  });
});

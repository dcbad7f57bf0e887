import { AppDatabase } from '../database/app_database';
import { NotificationService } from '../base/notification_service';
import type { ExactAlarms } from '../platform/local_notifications';
import { permissionService } from '../platform/permissions';
import type { PermissionAnswer } from '../platform/permission_state';
import { storagePersistence, type PersistenceState } from '../platform/storage_persistence';
import { installationId } from '../api/installation_id';
import { NotificationsTimeService } from '../services/notifications_time_service';
import { readSyncStatus, type SyncCause } from '../api/sync/sync_status';
import { dayMonthYear, timeOfDay } from '../utils/date_text';
import { debugLog } from '../utils/debug_log';
import { ledgerState, witnessedState } from './self_check_ledger';

/** One line of the self-check: what it is about and what was found. */
export interface CheckRow {
  label: string;
  value: string;
  /** Something the driver, or the support desk on the phone with him, should look at. */
  attention: boolean;
}

/** A failure's cause as the driver is told it. */
export const CAUSE_TEXTS: Record<SyncCause, string> = {
  offline: 'sem conexão',
  timeout: 'tempo esgotado',
  refused: 'servidor recusou',
  'invalid-reply': 'resposta inválida',
  redirect: 'redirecionamento recusado',
  session: 'sessão expirada',
  app: 'erro no aparelho',
};

const UNREADABLE = 'não foi possível verificar';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "05/03/2024 às 14:32:10" */
export function momentText(at: Date): string {
  return `${dayMonthYear(at)} às ${timeOfDay(at)}`;
}

/** "há 5 minutos", "há 1 hora", "há 3 dias"; "agora há pouco" under a minute. */
export function ageText(since: Date, now: Date): string {
  const ms = Math.max(0, now.getTime() - since.getTime());
  const count = (n: number, one: string, many: string) => `há ${n} ${n === 1 ? one : many}`;
  if (ms < MINUTE) return 'agora há pouco';
  if (ms < HOUR) return count(Math.floor(ms / MINUTE), 'minuto', 'minutos');
  if (ms < DAY) return count(Math.floor(ms / HOUR), 'hora', 'horas');
  return count(Math.floor(ms / DAY), 'dia', 'dias');
}

function permissionText(answer: PermissionAnswer | 'off', granted: string, denied: string, notAsked: string): [string, boolean] {
  if (answer === 'granted') return [granted, false];
  if (answer === 'off') return ['Desligada no aparelho', true];
  return answer === 'denied' ? [denied, true] : [notAsked, true];
}

const PERSISTENCE_TEXTS: Record<PersistenceState, [string, boolean]> = {
  granted: ['Concedido', false],
  'not granted': ['Não concedido: o navegador pode apagar os dados se faltar espaço', true],
  'not applicable': ['Não se aplica neste aparelho', false],
  unknown: ['Desconhecido', true],
};

type Reading = [value: string, attention: boolean];

/** A row whose source failed still shows, saying so. */
async function row(label: string, read: () => Promise<Reading>): Promise<CheckRow> {
  try {
    const [value, attention] = await read();
    return { label, value, attention };
  } catch (error) {
    debugLog.error(`self-check: ${label}`, error);
    return { label, value: UNREADABLE, attention: true };
  }
}

async function waitingRows(): Promise<CheckRow[]> {
  const db = AppDatabase.database();
  const count = (label: string, read: () => Promise<unknown[]>) => row(label, async () => [String((await read()).length), false]);
  return Promise.all([
    count('Jornadas aguardando envio', async () => (await db).journeyDao.allNotSynced()),
    count('Eventos aguardando envio', async () => (await db).eventDao.allNotSynced()),
    count('Comentários aguardando envio', async () => (await db).commentDao.allNotSynced()),
  ]);
}

async function syncRows(): Promise<CheckRow[]> {
  const status = readSyncStatus();
  const failedLast = async () => {
    const { lastSuccessAt, lastFailureAt } = await status;
    return lastFailureAt !== undefined && (lastSuccessAt === undefined || lastFailureAt > lastSuccessAt);
  };
  return Promise.all([
    row('Última sincronização', async () => {
      const { lastSuccessAt } = await status;
      return lastSuccessAt ? [momentText(lastSuccessAt), false] : ['Nenhuma ainda', true];
    }),
    row('Última falha', async () => {
      const { lastFailureAt, lastFailureCause } = await status;
      if (!lastFailureAt) return ['Nenhuma', false];
      const cause = lastFailureCause ? `: ${CAUSE_TEXTS[lastFailureCause]}` : '';
      return [`${momentText(lastFailureAt)}${cause}`, await failedLast()];
    }),
  ]);
}

/** The reminders an exact alarm is offered for, as the driver reads them. */
export const EXACT_ALARMS_LABEL = 'Alarmes exatos';
const EXACT_ALARM_TEXTS: Record<Exclude<ExactAlarms, 'not applicable'>, [string, boolean]> = {
  granted: ['Permitidos: os avisos de direção contínua e do fim da espera chegam na hora certa', false],
  denied: ['Não permitidos: os avisos de direção contínua e do fim da espera podem chegar até 1 hora atrasados', true],
};

/** Only Android 12 and later leave exact alarms to the driver; elsewhere there is no such line. */
async function exactAlarmRows(exact: ExactAlarms): Promise<CheckRow[]> {
  if (exact === 'not applicable') return [];
  return [await row(EXACT_ALARMS_LABEL, async () => EXACT_ALARM_TEXTS[exact])];
}

async function deviceRows(appVersion: string, now: Date, exact: ExactAlarms): Promise<CheckRow[]> {
  return (
    await Promise.all([
      row('Textos de lembrete', async () => {
        const texts = await NotificationsTimeService.getNotificationsStatus();
        if (texts.length === 0) return ['Nenhum texto salvo', true];
        const savedAt = await NotificationsTimeService.savedAt();
        const count = `${texts.length} ${texts.length === 1 ? 'texto' : 'textos'}`;
        return [savedAt ? `${count}, salvos em ${momentText(savedAt)} (${ageText(savedAt, now)})` : count, false];
      }),
      row('Notificações', async () =>
        permissionText(await permissionService().notificationStatus(), 'Permitidas', 'Negadas', 'Ainda não solicitadas'),
      ),
      exactAlarmRows(exact),
      row('Localização', async () =>
        permissionText(await permissionService().locationStatus(), 'Permitida', 'Negada', 'Ainda não solicitada'),
      ),
      row('Armazenamento persistente', async () => PERSISTENCE_TEXTS[await storagePersistence().state()]),
      row('Registro do motorista', ledgerState),
      row('Registro visto pelo servidor', witnessedState),
      row('Versão do aplicativo', async () => [appVersion, false]),
      row('Identificação da instalação', async () => [await installationId(), false]),
    ])
  ).flat();
}

/** Every line of the self-check, each read afresh; reading changes nothing stored but the installation id, made once. */
export async function checkRows(appVersion: string, now: Date = new Date(), exact?: ExactAlarms): Promise<CheckRow[]> {
  const exactAlarms = exact ?? (await NotificationService.exactAlarms());
  return [...(await waitingRows()), ...(await syncRows()), ...(await deviceRows(appVersion, now, exactAlarms))];
}

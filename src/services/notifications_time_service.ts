import { preferencesStore } from '../platform/preferences';
import { debugLog } from '../utils/debug_log';
import { processState } from '../utils/process_state';

const KEY = '_notificationsStatus';
/** Beside the list, never inside it: when it was last stored, as epoch milliseconds. */
const SAVED_AT_KEY = '_notificationsStatusSavedAt';

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

/**
 * The reminder-text store: the server's reminder texts, each the compact JSON text of one
 * `NotificationModel`, kept in server order under one preferences key as a JSON list.
 */
export class NotificationsTimeService {
  static readonly KEY = KEY;
  static readonly SAVED_AT_KEY = SAVED_AT_KEY;
  // A new process has no followers.
  private static readonly listeners = processState('reminder text followers', () => new Set<() => void>());

  /** Replaces the stored list, then tells those who follow it. */
  static async saveNotificationsStatus(texts: readonly string[]): Promise<void> {
    await preferencesStore().set(KEY, JSON.stringify(texts));
    await preferencesStore().set(SAVED_AT_KEY, String(Date.now()));
    for (const listener of NotificationsTimeService.listeners.get()) listener();
  }

  /** The stored list came again as it is: only the time it was stored moves on, and nobody is told. */
  static async keepNotificationsStatus(): Promise<void> {
    await preferencesStore().set(SAVED_AT_KEY, String(Date.now()));
  }

  /** Called after every save; the returned function stops it. */
  static subscribe(listener: () => void): () => void {
    const listeners = NotificationsTimeService.listeners.get();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  /** The stored list; empty when nothing, or nothing readable, is stored. */
  static async getNotificationsStatus(): Promise<string[]> {
    const stored = await preferencesStore().get(KEY);
    if (stored === undefined) return [];
    try {
      const parsed: unknown = JSON.parse(stored);
      if (isTextList(parsed)) return parsed;
    } catch {
      // fall through: a damaged value counts as no list
    }
    debugLog.error('reminder texts', new Error('stored reminder texts are not a list of texts'));
    return [];
  }

  /** When the stored list was stored; undefined when none is, or the time is unreadable. */
  static async savedAt(): Promise<Date | undefined> {
    const stored = Number(await preferencesStore().get(SAVED_AT_KEY));
    return Number.isFinite(stored) && stored > 0 ? new Date(stored) : undefined;
  }

  /** True when the stored list is gone (removing an absent key counts as success). */
  static async cleanNotifications(): Promise<boolean> {
    try {
      await preferencesStore().remove(KEY);
      await preferencesStore().remove(SAVED_AT_KEY);
      return true;
    } catch (error) {
      debugLog.error('reminder texts: remove', error);
      return false;
    }
  }
}

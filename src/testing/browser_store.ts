import { AppDatabase } from '../database/app_database';
import type { LocalDatabase } from '../database/database';

/**
 * The app's store in a page of its own beside the app (a test harness, a benchmark's seeding
 * page): the app's page has just been left, and its worker may hold the file a moment longer.
 */
export async function openStoreWhenFree(): Promise<LocalDatabase> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await AppDatabase.database();
    } catch (error) {
      if (attempt >= 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

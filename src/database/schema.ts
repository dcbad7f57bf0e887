/** The schema version this build of the app reads and writes. */
export const SCHEMA_VERSION = 8;

/** A new store is created by these statements, in this order (the view last). */
export const CREATE_STATEMENTS: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS `comment` (`local_id` INTEGER PRIMARY KEY AUTOINCREMENT, `id` INTEGER, `content` TEXT NOT NULL, `created_at` INTEGER NOT NULL, `event_id` INTEGER NOT NULL, `synced` INTEGER NOT NULL, FOREIGN KEY (`event_id`) REFERENCES `event` (`local_id`) ON UPDATE NO ACTION ON DELETE NO ACTION)',
  'CREATE TABLE IF NOT EXISTS `daily_working_load` (`id` INTEGER, `working_days` INTEGER NOT NULL, `saturdays` INTEGER NOT NULL, `sundays` INTEGER NOT NULL, `holidays` INTEGER NOT NULL, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `driver` (`id` INTEGER, `name` TEXT NOT NULL, `cnh` TEXT, `licence_plate` TEXT, `job` TEXT, `badge` TEXT, `login` TEXT, `company_name` TEXT, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `effective_date` (`id` INTEGER, `start` INTEGER NOT NULL, `end` INTEGER NOT NULL, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `event` (`local_id` INTEGER PRIMARY KEY AUTOINCREMENT, `id` INTEGER, `status_id` INTEGER NOT NULL, `journey_id` INTEGER NOT NULL, `created_at` INTEGER NOT NULL, `closed_at` INTEGER, `last_at` INTEGER NOT NULL, `start_longitude` REAL, `start_latitude` REAL, `end_longitude` REAL, `end_latitude` REAL, `licence_plate` TEXT, `synced` INTEGER NOT NULL, FOREIGN KEY (`status_id`) REFERENCES `status` (`id`) ON UPDATE NO ACTION ON DELETE NO ACTION, FOREIGN KEY (`journey_id`) REFERENCES `journey` (`local_id`) ON UPDATE NO ACTION ON DELETE NO ACTION)',
  'CREATE TABLE IF NOT EXISTS `extra_night` (`id` INTEGER, `start` INTEGER NOT NULL, `end` INTEGER NOT NULL, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `journey` (`local_id` INTEGER PRIMARY KEY AUTOINCREMENT, `id` INTEGER, `start` INTEGER NOT NULL, `last_at` INTEGER NOT NULL, `end` INTEGER, `synced` INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS `parameter` (`id` INTEGER, `meal` INTEGER NOT NULL, `interjornada` INTEGER NOT NULL, `wait_on_client` INTEGER NOT NULL, `limit_wait` TEXT, `status_substitute` TEXT, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `status` (`id` INTEGER, `status` TEXT NOT NULL, `description` TEXT, PRIMARY KEY (`id`))',
  'CREATE VIEW IF NOT EXISTS `event_view` AS SELECT event.*, status FROM event JOIN status ON event.status_id = status.id',
];

/**
 * Sign-out empties the tables in this order: every referencing row goes before the row it
 * references (comments before events, events before journeys and statuses).
 */
export const CLEAR_STATEMENTS: readonly string[] = [
  'DELETE FROM driver',
  'DELETE FROM comment',
  'DELETE FROM daily_working_load',
  'DELETE FROM effective_date',
  'DELETE FROM event',
  'DELETE FROM extra_night',
  'DELETE FROM journey',
  'DELETE FROM parameter',
  'DELETE FROM status',
];

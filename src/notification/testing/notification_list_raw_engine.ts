// The bare engine side of the notification-list benchmark (Node and the bench worker).
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { notificationTableDetails } from '@/db/notification/notification_table_details';
import { siteListRawEngineOn } from '@/site/projectwisesitesdetails/testing/site_list_raw_engine';

/** The notification table as the app creates it, on an open database, with the raw reads. */
export function notificationRawEngineOn(db: Database, sqlite3: Sqlite3Static) {
  db.exec(notificationTableDetails.createStatement);
  return siteListRawEngineOn(db, sqlite3);
}

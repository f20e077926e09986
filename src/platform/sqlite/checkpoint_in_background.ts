// A phone may end an app in the background without notice: when it goes there, the database
// files are checkpointed, so what their WALs hold is in the files themselves and the WALs are
// emptied.
import { filter, type Subscription } from 'rxjs';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import { errorName, logger } from '@/platform/logger';
import type { SqliteDriver } from './sqlite_driver';

export function checkpointInBackground(lifecycle: AppLifecycle, driver: SqliteDriver): Subscription {
  return lifecycle
    .changes()
    .pipe(filter((state) => state === 'paused'))
    .subscribe(() => {
      driver
        .checkpoint?.()
        .catch((e: unknown) => logger.debug('database checkpoint failed : ', errorName(e)));
    });
}

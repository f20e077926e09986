// The notification lists (all and to-do). This thin version records what was asked for; the
// notifications part of the app adds the requests, paging, offline storage and the lists' streams.
import { BehaviorSubject, type Observable } from 'rxjs';
import { BaseBloc } from '../bloc/base_bloc';
import { registerUserSessionReset } from '../bloc/user_session_resets';
import { logger } from '../platform/logger';

export interface NotificationPageRequest {
  list: 'all' | 'to_do';
  refresh: boolean;
  url: string;
  pageCount: number;
  searchQuery: string;
}

export class NotificationDetailsBloc extends BaseBloc {
  private readonly requests = new BehaviorSubject<readonly NotificationPageRequest[]>([]);

  /** Every page load asked for, oldest first. */
  readonly requestedPagesStream: Observable<readonly NotificationPageRequest[]> =
    this.requests.asObservable();

  private request(r: NotificationPageRequest): Promise<void> {
    logger.debug('notification page requested : ', r.list, ' ', r.url);
    this.requests.next([...this.requests.value, r]);
    return Promise.resolve();
  }

  /** Loads one page of the "all" list. */
  fetchNotificationDetailsAll(
    refresh: boolean,
    url: string,
    { pageCount = 0, searchQuery = '' }: { pageCount?: number; searchQuery?: string } = {},
  ): Promise<void> {
    return this.request({ list: 'all', refresh, url, pageCount, searchQuery });
  }

  /** Loads one page of the to-do list. */
  fetchNotificationDetailsToDo(
    refresh: boolean,
    url: string,
    { pageCount = 0, searchQuery = '' }: { pageCount?: number; searchQuery?: string } = {},
  ): Promise<void> {
    return this.request({ list: 'to_do', refresh, url, pageCount, searchQuery });
  }

  /** Forgets every page asked for (logout). */
  reset(): void {
    this.requests.next([]);
  }
}

export const notificationDetailsBloc = new NotificationDetailsBloc();
registerUserSessionReset('notificationDetailsBloc', () => notificationDetailsBloc.reset());

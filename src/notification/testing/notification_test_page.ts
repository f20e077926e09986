// A page for the browser tests: the app's platform (worker database, IndexedDB preferences, the
// network) with the notification repository and state, driven through window.__notificationPage.
// Built only into the demo/e2e bundle.
import { baseUrl } from '@/base/api_config';
import { databaseProvider } from '@/db/database_provider';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { installWebPlatform } from '@/platform/web';
import type { NotificationType } from '@/notification/model/notification_type';
import { notificationDetailsBloc } from '@/notification/notification_details_bloc';
import { notificationDetailsRepository } from '@/notification/notification_details_repository';

installWebPlatform(window);

export interface StoredNotification {
  id: number;
  type: string;
  opened: boolean;
  bookmarked: boolean;
  completed: boolean;
  status: string;
  title: string;
}

const TOP = 99999999999;
/**
 * Typed by `NotificationType`, so a new list type fails to compile until it has its `device_type`
 * value here.
 */
const DEVICE_TYPE: Record<NotificationType, string> = { all: 'mobile_all', to_do: 'mobile_to_do' };

/**
 * Reads one list from the database afresh on each call, bookmarked rows first, so a change made by
 * an earlier call is seen by the next.
 */
async function rowsOf(type: NotificationType) {
  return [
    ...(await databaseProvider.getBookmarkedNotificationsByType(type, '')),
    ...(await databaseProvider.getPaginatedNotificationsByType(TOP, type, '')),
  ];
}

/**
 * Finds a stored row by its id within one list. A missing row throws, so a mark call rejects
 * before the bloc is reached. Should an id be in both reads, the bookmarked one wins.
 */
async function rowOf(id: number, type: NotificationType) {
  const row = (await rowsOf(type)).find((r) => r.notificationId === id);
  if (!row) throw new Error(`No stored ${type} notification ${id}`);
  return row;
}

const api = {
  // Saves the token straight into the preferences; no login request is made here.
  async signIn(token: string): Promise<void> {
    await SharedPreferencesHelper.save(PrefKeys.userLoggedInToken, token);
  },

  /** Fetches and stores one page of a list; resolves with the page's ids. */
  async storePage(type: NotificationType, page: number): Promise<number[]> {
    // For `all` and page 2 the query ends in `device_type=mobile_all&page=2`.
    const url = `${baseUrl}notification/list/?mobile_request=True&device_type=${DEVICE_TYPE[type]}&page=${page}`;
    const response = await notificationDetailsRepository.fetchNotificationDetailsResponse(type, url);
    // A null response, or one without results, gives an empty array instead of an error.
    return (response?.results ?? []).map((r) => r.id!);
  },

  // The three mark calls go through the bloc with the row as stored, not through a direct database
  // write, so tests exercise the app's own update path.
  async markOpened(id: number, type: NotificationType): Promise<void> {
    await notificationDetailsBloc.updateNotificationOpenStatus(await rowOf(id, type));
  },

  async markBookmarked(id: number, type: NotificationType, flag: boolean): Promise<void> {
    await notificationDetailsBloc.updateNotificationBookmarkedStatus(flag, await rowOf(id, type));
  },

  async markCompleted(id: number, type: NotificationType, flag: boolean): Promise<void> {
    await notificationDetailsBloc.updateNotificationCompletedStatus(flag, await rowOf(id, type));
  },

  // Flattens the stored rows into plain values, with null flags as false and null texts as ''.
  // Sorting by id, highest first, undoes the bookmarked-first order: ids read as 20, 30, 10 come
  // back as 30, 20, 10.
  async stored(type: NotificationType): Promise<StoredNotification[]> {
    return (await rowsOf(type))
      .map((r) => ({
        id: r.notificationId!,
        type: r.type ?? '',
        opened: r.isOpened ?? false,
        bookmarked: r.isBookmarked ?? false,
        completed: r.isCompleted ?? false,
        status: r.submissionStatus ?? '',
        title: r.notificationDetails?.title ?? '',
      }))
      .sort((a, b) => b.id - a.id);
  },
};

(window as unknown as { __notificationPage: typeof api }).__notificationPage = api;
// Set last, so a test that waits for this mark finds the platform installed and the api on the
// window.
document.body.dataset.ready = 'true';

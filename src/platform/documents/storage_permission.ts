// The storage permission of the document downloads. A web view's origin-private storage needs no
// permission: the web implementation always grants it.

export interface StoragePermission {
  isGranted(): Promise<boolean>;
  /** Asks for the permission; true when it is granted afterwards. */
  request(): Promise<boolean>;
}

export const webStoragePermission: StoragePermission = {
  isGranted: () => Promise.resolve(true),
  request: () => Promise.resolve(true),
};

// Local addresses for bytes held in memory (a downloaded picture shown by an <img>).

export interface ObjectUrls {
  create(bytes: Uint8Array, type: string | null): string;
  revoke(url: string): void;
}

export function browserObjectUrls(url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>): ObjectUrls {
  return {
    create: (bytes, type) =>
      url.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], type ? { type } : {})),
    revoke: (u) => url.revokeObjectURL(u),
  };
}

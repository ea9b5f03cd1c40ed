let persisted: boolean | null = null;

/** Whether the browser promised to keep the site's data; null until it has answered (or off the web). */
export function storagePersisted(): boolean | null {
  return persisted;
}

export function setStoragePersisted(value: boolean): void {
  persisted = value;
}

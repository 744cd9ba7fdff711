/**
 * Secret text values by key (the access token). Reads of a missing key give null; read, write and
 * delete failures reach the caller as rejections. Values never go to the ordinary key-value storage.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

import { UnreadableReply } from './errors';
import { isJsonObject, parseDecimal, type JsonObject } from './json';

/** The persistent key-value store behind the session box. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const SESSION_BOX = 'box';
export const RECORD_KEY = 'data_karyawan';

/** The employee record as the back office sent it at sign-in. */
export type DataKaryawan = JsonObject;

/**
 * The session box: it holds the employee record and nothing else. Its presence
 * is the whole of the signed-in state.
 */
export class SessionStore {
  constructor(private readonly store: KeyValueStore) {}

  async hasRecord(): Promise<boolean> {
    return (await this.store.get(RECORD_KEY)) !== null;
  }

  /**
   * The stored record, or null when signed out. A stored value that is not a
   * JSON object reads as an empty record: its readers then fail one by one.
   */
  async readRecord(): Promise<DataKaryawan | null> {
    const raw = await this.store.get(RECORD_KEY);
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      return isJsonObject(value) ? value : {};
    } catch {
      return {};
    }
  }

  async writeRecord(record: DataKaryawan): Promise<void> {
    await this.store.set(RECORD_KEY, JSON.stringify(record));
  }

  async clear(): Promise<void> {
    await this.store.remove(RECORD_KEY);
  }
}

/** Thrown when a screen needs a key that the stored record lacks. */
export class MissingRecordKey extends Error {
  override name = 'MissingRecordKey';
  constructor(readonly key: string) {
    super(`Data karyawan tidak memuat "${key}".`);
  }
}

/** A text value of the record, or `fallback` when absent or null; a non-text value is unreadable. */
export function recordText(record: DataKaryawan, key: string, fallback: string): string;
export function recordText(record: DataKaryawan, key: string): string | undefined;
export function recordText(record: DataKaryawan, key: string, fallback?: string): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new UnreadableReply(`Nilai "${key}" bukan teks.`);
  return value;
}

export function requiredRecordText(record: DataKaryawan, key: string): string {
  const value = recordText(record, key);
  if (value === undefined) throw new MissingRecordKey(key);
  return value;
}

/** A role flag: decimal integer text, "" or absent counting as 0. */
export function roleFlag(record: DataKaryawan, key: string): number {
  const text = recordText(record, key, '');
  return text.trim() === '' ? 0 : parseDecimal(text);
}

/** The employee id: "id_fk_karyawan", else "id_karyawan" (required then). */
export function employeeId(record: DataKaryawan): string {
  return recordText(record, 'id_fk_karyawan') ?? requiredRecordText(record, 'id_karyawan');
}

/** In-memory store for tests and for a device without persistent storage. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

// The client of the six content tables: list a category newest first, insert,
// update and delete by id. No operation throws: a failure answers the empty
// list or false.
import type { SupabaseClient } from '@supabase/supabase-js';

import { config } from '../config';
import { ChurchContentItem } from '../data/content/ChurchContentItem';
import { ContentCategory } from '../data/content/ContentCategory';
import { backendClient, startBackendClient } from './backendClient';
import { unlessUnreachable } from './backendDeps';

export type SupabaseServiceDeps = {
  url: string;
  key: string;
  /** The backend client, or null when none was created. */
  client: () => SupabaseClient | null;
  /** Creates the backend client; throws when it cannot be made. */
  start: (url: string, key: string) => SupabaseClient;
};

function appDeps(): SupabaseServiceDeps {
  return {
    url: config.supabaseUrl,
    key: config.supabaseKey,
    client: backendClient,
    start: (url, key) => startBackendClient(url, key),
  };
}

export type ContentWrite = {
  table: string;
  title: string;
  body: string;
  createdAt: string;
  link?: string;
  subtitle?: string;
  imageData?: string;
};

/** Only the six content tables are ever named in a request. */
function isContentTable(table: string): boolean {
  return ContentCategory.keys.includes(table);
}

export class SupabaseService {
  private static _instance: SupabaseService | null = null;

  static get instance(): SupabaseService {
    SupabaseService._instance ??= new SupabaseService();
    return SupabaseService._instance;
  }

  private readonly deps: SupabaseServiceDeps;

  constructor(deps: Partial<SupabaseServiceDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
  }

  get isConfigured(): boolean {
    return this.deps.url !== '' && this.deps.key !== '';
  }

  /** True when the backend client exists or could be started now. */
  initialize(): boolean {
    if (this.deps.client() !== null) return true;
    try {
      this.deps.start(this.deps.url, this.deps.key);
      return this.deps.client() !== null;
    } catch {
      return false;
    }
  }

  private backend(table: string): SupabaseClient | null {
    if (!isContentTable(table) || !this.initialize()) return null;
    return this.deps.client();
  }

  /** The table's entries of `category`, newest first; the empty list on any failure. */
  async fetchContent(category: string, table: string): Promise<ChurchContentItem[]> {
    if (!this.isConfigured) return [];
    const client = this.backend(table);
    if (client === null) return [];
    try {
      // One request: a failure answers the empty list at once, also while a token refresh cannot connect.
      const { data, error } = await unlessUnreachable(
        client,
        client
          .from(table)
          .select('*')
          .eq('category', category)
          .order('created_at', { ascending: false })
          .retry(false),
      );
      if (error) throw error;
      const rows: unknown[] = data ?? [];
      return rows.map((row) => ChurchContentItem.fromRow(row, category));
    } catch {
      return [];
    }
  }

  /** Adds one entry; the backend's time applies when `createdAt` is empty. False on any failure. */
  async insertContent(entry: ContentWrite & { category: string }): Promise<boolean> {
    const client = this.backend(entry.table);
    if (client === null) return false;
    const row: Record<string, string> = {
      title: entry.title,
      body: entry.body,
      category: entry.category,
      link: entry.link ?? '',
      subtitle: entry.subtitle ?? '',
      image_data: entry.imageData ?? '',
    };
    if (entry.createdAt !== '') row.created_at = entry.createdAt;
    return succeeded(() => client.from(entry.table).insert(row));
  }

  /** Changes an entry (never its category); true also when no row has that id,
   *  false on failure. */
  async updateContentById(entry: Required<ContentWrite> & { id: string }): Promise<boolean> {
    const client = this.backend(entry.table);
    if (client === null) return false;
    const row: Record<string, string> = {
      title: entry.title,
      body: entry.body,
      link: entry.link,
      subtitle: entry.subtitle,
      image_data: entry.imageData,
    };
    if (entry.createdAt !== '') row.created_at = entry.createdAt;
    return succeeded(() => client.from(entry.table).update(row).eq('id', entry.id));
  }

  /** Removes an entry; true also when no row has that id, false on failure. */
  async deleteContent(id: string, table: string): Promise<boolean> {
    const client = this.backend(table);
    if (client === null) return false;
    return succeeded(() => client.from(table).delete().eq('id', id));
  }
}

async function succeeded(request: () => PromiseLike<{ error: unknown }>): Promise<boolean> {
  try {
    const { error } = await request();
    return !error;
  } catch {
    return false;
  }
}

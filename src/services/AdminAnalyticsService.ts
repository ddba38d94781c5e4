// The admin portal's client of the "admin-analytics" function: the usage
// summary, one table for viewing, and one table saved as a CSV file. Nothing
// is cached; every call asks the backend again and fails by rejecting.
import type { SupabaseClient } from '@supabase/supabase-js';
import { FunctionsHttpError } from '@supabase/supabase-js';

import {
  AdminAnalyticsSnapshot,
  parseCsvGrid,
  readRowCount,
  tableViewOf,
  type AdminExportResult,
  type AdminTableView,
} from '../data/admin';
import { fileShare as appFileShare, type FileShare } from '../platform/fileShare';
import { backendClient } from './backendClient';

const FUNCTION_NAME = 'admin-analytics';
export const ANALYTICS_REQUEST_FAILED = 'Analytics request failed.';
export const ANALYTICS_INVALID_DATA = 'The analytics service returned invalid data.';

/** A failure whose message is meant for the administrator as it stands. */
export class AdminAnalyticsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AdminAnalyticsError';
  }
}

export type AnalyticsResponse = { status: number; body: unknown };

export type AdminAnalyticsServiceDeps = {
  /** The backend client, or null when none was created. */
  client: () => SupabaseClient | null;
  /** Where exports are saved: a share sheet on Android, a download on the web. */
  fileShare: FileShare;
};

function appDeps(): AdminAnalyticsServiceDeps {
  return { client: backendClient, fileShare: appFileShare };
}

export class AdminAnalyticsService {
  private static _instance: AdminAnalyticsService | null = null;

  static get instance(): AdminAnalyticsService {
    AdminAnalyticsService._instance ??= new AdminAnalyticsService();
    return AdminAnalyticsService._instance;
  }

  private readonly deps: AdminAnalyticsServiceDeps;

  constructor(deps: Partial<AdminAnalyticsServiceDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
  }

  /** The usage summary; rejects with a message for the administrator. */
  async load(): Promise<AdminAnalyticsSnapshot> {
    const answer = this._responseMap(await this.send({ action: 'summary' }));
    return AdminAnalyticsSnapshot.fromJson(answer);
  }

  /** One table's rows for viewing; rejects with a message for the administrator. */
  async fetchTable(table: string): Promise<AdminTableView> {
    const answer = this._responseMap(await this.send({ action: 'export', table }));
    const grid = parseCsvGrid(textOf(answer.csv, ''));
    return tableViewOf(grid, answer.rowCount, answer.truncated);
  }

  /** One table saved as a CSV file (with a byte-order mark, so spreadsheets read it
   *  as UTF-8); rejects with a message for the administrator. */
  async exportCsv(table: string): Promise<AdminExportResult> {
    const answer = this._responseMap(await this.send({ action: 'export', table }));
    const filename = textOf(answer.filename, `${table}.csv`);
    const csv = textOf(answer.csv, '');
    const base = filename.toLowerCase().endsWith('.csv') ? filename.slice(0, -4) : filename;
    const bytes = new TextEncoder().encode(`\uFEFF${csv}`);
    await this.deps.fileShare.shareFile({ bytes, fileName: `${base}.csv`, mimeType: 'text/csv' });
    return { filename, rowCount: readRowCount(answer.rowCount, 0), truncated: answer.truncated === true };
  }

  /** The answer object of a successful call; anything else throws. */
  _responseMap(response: AnalyticsResponse): Record<string, unknown> {
    const body: unknown = typeof response.body === 'string' ? JSON.parse(response.body) : response.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new AdminAnalyticsError(ANALYTICS_INVALID_DATA);
    }
    const answer = body as Record<string, unknown>;
    const error = answer.error;
    const ok = response.status >= 200 && response.status <= 299;
    if (ok && (error === undefined || error === null)) return answer;
    throw new AdminAnalyticsError(
      error === undefined || error === null ? ANALYTICS_REQUEST_FAILED : String(error),
    );
  }

  private async send(body: Record<string, string>): Promise<AnalyticsResponse> {
    const client = this.deps.client();
    if (client === null) throw new Error('The backend is not available.');
    const { data, error } = await client.functions.invoke<unknown>(FUNCTION_NAME, { body });
    if (!error) return { status: 200, body: data };
    if (error instanceof FunctionsHttpError) {
      const res = error.context as Response;
      return { status: res.status, body: await res.text() };
    }
    throw error;
  }
}

function textOf(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

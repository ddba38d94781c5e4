// The analytics client against the local backend, and its answer checks.
import { FakeFileShare } from '../platform/fileShare.fake';
import {
  AdminAnalyticsError,
  AdminAnalyticsService,
  ANALYTICS_INVALID_DATA,
  ANALYTICS_REQUEST_FAILED,
} from './AdminAnalyticsService';
import { startLocalBackend, type AccountName, type LocalBackend } from './circle/testing/localBackend';

// Starting the backend and signing in can outlast Jest's default limit of five seconds.
jest.setTimeout(60_000);

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(() => backend.stop());

/**
 * Builds a service signed in as the named account. The fake file share records what would be
 * saved, and the client is returned too, so a case can write rows as that account.
 */
async function serviceFor(name: AccountName) {
  const sb = await backend.client(name);
  const files = new FakeFileShare();
  return { service: new AdminAnalyticsService({ client: () => sb, fileShare: files }), files, sb };
}

/**
 * Despite its name, ignoreBOM: true keeps the byte-order mark in the decoded text, which is why
 * the export check drops the first character with slice(1).
 */
const decode = (bytes: Uint8Array) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);

describe('AdminAnalyticsService against the local backend', () => {
  it('loads the summary for an administrator', async () => {
    const { service } = await serviceFor('admin');
    const s = await service.load();
    expect(s.exportTables.map((t) => t.id)).toEqual(expect.arrayContaining(['profiles', 'ghost_messages']));
    expect(Object.keys(s.dailyActivity)).toHaveLength(7);
    expect(typeof s.count('fcm_tokens')).toBe('number');
  });

  it('shows and exports a table with what its cells hold', async () => {
    const { sb: alice } = await serviceFor('alice');
    // Holds a comma, quotes, a line break and non-ASCII characters, so a mistake in quoting,
    // splitting or encoding would change it.
    const body = 'Line one, "quoted"\nline two — ✝';
    const { error } = await alice.from('ghost_messages').insert({ body });
    expect(error).toBeNull();
    const { service, files } = await serviceFor('admin');

    const view = await service.fetchTable('ghost_messages');
    expect(view.headers).toEqual(['id', 'room', 'ghost_name', 'body', 'created_at']);
    // The view holds the cell as it was typed, with the CSV quoting undone by the parser.
    expect(view.rows.map((r) => r.body)).toContain(body);
    expect(view.rowCount).toBe(view.rows.length);
    expect(view.truncated).toBe(false);

    const result = await service.exportCsv('ghost_messages');
    expect(result.rowCount).toBe(view.rowCount);
    const [file] = files.shared;
    expect(file?.mimeType).toBe('text/csv');
    expect(file?.fileName).toBe(result.filename);
    // The UTF-8 form of the byte-order mark that exportCsv puts before the text.
    expect(Array.from(file?.bytes.slice(0, 3) ?? [])).toEqual([0xef, 0xbb, 0xbf]);
    // In the file the same cell is wrapped in quotes and its inner quotes are doubled.
    expect(decode(file?.bytes ?? new Uint8Array()).slice(1)).toContain(
      '"Line one, ""quoted""\nline two — ✝"',
    );
  });

  // The text comes from the answer's "error" field, which _responseMap turns into the exception's
  // message.
  it('rejects a member with the text the backend sent', async () => {
    const { service } = await serviceFor('alice');
    await expect(service.load()).rejects.toEqual(new AdminAnalyticsError('Admin access required'));
    await expect(service.fetchTable('profiles')).rejects.toThrow('Admin access required');
  });
});

describe('answers the service checks', () => {
  // A null client is enough here, since _responseMap works on the response it is given and sends
  // nothing.
  const service = new AdminAnalyticsService({ client: () => null, fileShare: new FakeFileShare() });

  // The third column is the expected message, or null for an accepted answer. An "error" of null
  // counts as absent: with status 200 the body is returned, with 500 the general message is used.
  // The text 'null' parses to null, which is no object, so it is invalid data, as are arrays and
  // numbers. An error of 42 is reported as '42'.
  it.each([
    [200, { ok: 1 }, null],
    [200, '{"ok":1}', null],
    [200, { error: null }, null],
    [200, { error: 'Unknown table' }, 'Unknown table'],
    [403, { error: 'Admin access required' }, 'Admin access required'],
    [500, {}, ANALYTICS_REQUEST_FAILED],
    [500, { error: null }, ANALYTICS_REQUEST_FAILED],
    [200, { error: 42 }, '42'],
    [200, [1], ANALYTICS_INVALID_DATA],
    [200, 'null', ANALYTICS_INVALID_DATA],
    [200, 7, ANALYTICS_INVALID_DATA],
  ])('status %d with %j', (status, body, message) => {
    const run = () => service._responseMap({ status, body });
    if (message === null) expect(run()).toEqual(typeof body === 'string' ? JSON.parse(body) : body);
    else expect(run).toThrow(new AdminAnalyticsError(message));
  });

  // The body is parsed before the status is looked at, so an HTML page sent with 502 ends in a
  // SyntaxError, not in an AdminAnalyticsError.
  it('lets the JSON reader fail on text that is not JSON', () => {
    expect(() => service._responseMap({ status: 502, body: '<html>' })).toThrow(SyntaxError);
  });
});

describe('exportCsv file naming', () => {
  // Replaces the private send method, hence the cast, so that exportCsv receives exactly this body
  // with status 200 and the null client is never used.
  function answering(body: Record<string, unknown>) {
    const files = new FakeFileShare();
    const service = new AdminAnalyticsService({ client: () => null, fileShare: files });
    jest
      .spyOn(service as unknown as { send: () => Promise<unknown> }, 'send')
      .mockResolvedValue({ status: 200, body });
    return { service, files };
  }

  // The saved name and the reported one can differ. 'Members.CSV' loses its last four characters
  // and gains '.csv', so 'Members.csv' is saved while the result keeps the name as sent.
  // 'dump.txt' has no CSV ending to cut and becomes 'dump.txt.csv'. Without a filename the table's
  // name is used, and without a row count the result says 0.
  it.each([
    [{ filename: 'Members.CSV', csv: 'a\n1\n', rowCount: 1 }, 'Members.csv', 'Members.CSV', 1],
    [{ csv: '' }, 'events.csv', 'events.csv', 0],
    [{ filename: 'dump.txt', csv: 'x' }, 'dump.txt.csv', 'dump.txt', 0],
  ])('%j saves %s', async (answer, saved, reported, rows) => {
    const { service, files } = answering(answer);
    const result = await service.exportCsv('events');
    expect(files.shared[0]?.fileName).toBe(saved);
    expect(result).toEqual({ filename: reported, rowCount: rows, truncated: false });
  });

  // A null csv becomes empty text, leaving the three bytes of the mark. The row count is read
  // after the file has been shared, so 'many' rejects the call although the file is already there.
  it('saves only the byte-order mark for empty CSV, and fails after saving on a bad row count', async () => {
    const { service, files } = answering({ csv: null, rowCount: 'many', truncated: true });
    await expect(service.exportCsv('events')).rejects.toThrow(TypeError);
    expect(Array.from(files.shared[0]?.bytes ?? [])).toEqual([0xef, 0xbb, 0xbf]);
  });

  // exportCsv awaits the file share without catching, so the caller gets the saver's own error.
  it('passes a saver failure through', async () => {
    const { service, files } = answering({ csv: 'a' });
    files.failWith = new Error('disk full');
    await expect(service.exportCsv('events')).rejects.toThrow('disk full');
  });
});

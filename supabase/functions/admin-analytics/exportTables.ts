// The tables an administrator may count and download, with the columns that
// leave the backend. Nothing outside this list is ever read: the requested
// name only picks an entry. Left out on purpose: the auth tables, fcm_tokens,
// app_admins, circle_admins, the private conversations and their messages,
// and the Ghost Room's author_id.

export type ExportTable = {
  id: string;
  label: string;
  /** Output column name → SQL expression giving text. */
  columns: [string, string][];
  orderBy: string;
};

// Pictures kept inline as Base64 would fill every cell of the viewer.
const picture = (column: string): [string, string] => [
  column,
  `case when coalesce(${column}, '') = '' then '' else '[picture]' end`,
];
const plain = (...names: string[]): [string, string][] => names.map((n) => [n, `${n}::text`]);

const content = (id: string, label: string): ExportTable => ({
  id,
  label,
  columns: [
    ...plain('id', 'title', 'subtitle', 'body', 'category', 'link', 'created_at'),
    picture('image_data'),
  ],
  orderBy: 'created_at, id',
});

export const EXPORT_TABLES: ExportTable[] = [
  {
    id: 'profiles',
    label: 'Member profiles',
    columns: [
      ...plain('id', 'name', 'surname', 'email', 'contact', 'city', 'province', 'country'),
      ...plain('profession', 'company', 'interests', 'bio', 'created_at', 'updated_at'),
      picture('photo_data'),
    ],
    orderBy: 'created_at, id',
  },
  content('announcements', 'Announcements'),
  content('events', 'Events'),
  content('sermons', 'Sermons'),
  content('prayer_requests', 'Prayer requests'),
  content('library', 'Library'),
  content('live_sessions', 'Live sessions'),
  {
    id: 'circle_posts',
    label: 'Circle posts',
    columns: [
      ...plain(
        'id',
        'author_id',
        'author_name',
        'type',
        'body',
        'image_url',
        'video_url',
        'pinned',
        'created_at',
      ),
      picture('author_photo'),
    ],
    orderBy: 'created_at, id',
  },
  {
    id: 'circle_comments',
    label: 'Circle comments',
    columns: plain('id', 'post_id', 'author_id', 'author_name', 'body', 'created_at'),
    orderBy: 'created_at, id',
  },
  {
    id: 'circle_reactions',
    label: 'Circle reactions',
    columns: plain('post_id', 'user_id', 'type', 'created_at'),
    orderBy: 'created_at, post_id, user_id',
  },
  {
    id: 'circle_shares',
    label: 'Circle shares',
    columns: plain('id', 'post_id', 'user_id', 'created_at'),
    orderBy: 'created_at, id',
  },
  {
    id: 'ghost_messages',
    label: 'Ghost Room messages',
    columns: plain('id', 'room', 'ghost_name', 'body', 'created_at'),
    orderBy: 'created_at, id',
  },
  {
    id: 'job_posts',
    label: 'Job listings',
    columns: plain(
      'id',
      'owner_id',
      'owner_name',
      'kind',
      'title',
      'description',
      'category',
      'location',
      'status',
      'created_at',
      'updated_at',
    ),
    orderBy: 'created_at, id',
  },
  {
    id: 'home_banners',
    label: 'Home banners',
    columns: [
      ...plain('id', 'type', 'enabled', 'position', 'updated_at'),
      ['path', `case when path like 'data:%' then '[video]' else coalesce(path, '') end`],
    ],
    orderBy: 'position, id',
  },
  {
    id: 'app_releases',
    label: 'App releases',
    columns: plain(
      'id',
      'platform',
      'version',
      'build_number',
      'download_url',
      'message',
      'is_required',
      'is_active',
      'created_at',
    ),
    orderBy: 'created_at, id',
  },
];

/** Counted for the summary's tile, never exported. */
export const COUNT_ONLY = ['fcm_tokens'];

/** The entry for a requested name, or null when it is not on the list. */
export function exportTable(name: unknown): ExportTable | null {
  return EXPORT_TABLES.find((t) => t.id === name) ?? null;
}

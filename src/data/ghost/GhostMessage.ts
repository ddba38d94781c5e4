// One message of the Ghost Room, as listed by list_ghost_messages and kept on
// the device. `mine` is the backend's answer for the reader; no author is read.
import { localIsoString } from '../localTime';
import { asRecord, readText, readTime } from '../readJson';

export type GhostMessageJson = {
  id: string;
  room: string;
  ghost_name: string;
  body: string;
  created_at: string;
  mine: boolean;
};

type GhostMessageFields = Omit<GhostMessageJson, 'created_at'> & {
  created_at: Date;
  /** Whether `created_at` was read from a text with a zone (held in UTC). */
  created_at_utc: boolean;
};

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

export class GhostMessage {
  readonly id: string;
  readonly room: string;
  readonly ghost_name: string;
  readonly body: string;
  readonly created_at: Date;
  readonly created_at_utc: boolean;
  readonly mine: boolean;

  constructor(fields: GhostMessageFields) {
    this.id = fields.id;
    this.room = fields.room;
    this.ghost_name = fields.ghost_name;
    this.body = fields.body;
    this.created_at = fields.created_at;
    this.created_at_utc = fields.created_at_utc;
    this.mine = fields.mine;
  }

  /** A message from a backend row or its cached JSON form. */
  static fromRow(row: unknown): GhostMessage {
    const source = asRecord(row);
    const created = readTime(source.created_at);
    return new GhostMessage({
      id: readText(source.id),
      room: readText(source.room, 'main'),
      ghost_name: readText(source.ghost_name, 'A ghost'),
      body: readText(source.body),
      created_at: created?.time ?? new Date(),
      created_at_utc: created?.utc ?? false,
      mine: source.mine === true,
    });
  }

  toJson(): GhostMessageJson {
    return {
      id: this.id,
      room: this.room,
      ghost_name: this.ghost_name,
      body: this.body,
      created_at: this.created_at_utc ? this.created_at.toISOString() : localIsoString(this.created_at),
      mine: this.mine,
    };
  }

  /** "09:05": the clock time as held (UTC for a time read with a zone). */
  get time(): string {
    const at = this.created_at;
    return this.created_at_utc
      ? `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`
      : `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  }
}

// A private note kept on the device.
import { readText, type JsonRecord } from '../readJson';
import { localIsoString, parseLocalIso } from '../localTime';
import { NoteCategory, type NoteCategoryName } from './NoteCategory';

export type NoteTemplate = 'blank' | 'project' | 'meeting' | 'reflection';

const templates: Record<
  Exclude<NoteTemplate, 'blank'>,
  { category: NoteCategoryName; headings: string[] }
> = {
  project: {
    category: 'Work',
    headings: ['Goal', 'What needs to happen', 'Next actions', 'People involved', 'Deadline'],
  },
  meeting: { category: 'Work', headings: ['Date & people', 'Main discussion', 'Decisions', 'Action items'] },
  reflection: {
    category: 'Ideas',
    headings: ['What happened', 'What stood out', 'What I learned', 'My next step'],
  },
};

const MAX_RANDOM = 2147483647;

/** "note_" + creation time in microseconds + "_" + a random number in hexadecimal. */
export function newNoteId(now: Date = new Date(), random: () => number = Math.random): string {
  // Milliseconds times 1000 stays an exact integer for any real date.
  const micros = now.getTime() * 1000;
  const suffix = Math.min(MAX_RANDOM - 1, Math.floor(random() * MAX_RANDOM));
  return `note_${micros}_${suffix.toString(16)}`;
}

export class Note {
  constructor(
    public id: string,
    public title: string,
    public body: string,
    public category: NoteCategoryName,
    public fontScale: number,
    public pinned: boolean,
    public createdAt: Date,
    public updatedAt: Date,
  ) {}

  /** A new, unsaved note; the template chooses its category and body. */
  static blank({ template = 'blank' }: { template?: string } = {}): Note {
    const now = new Date();
    const chosen = Object.hasOwn(templates, template) ? templates[template as keyof typeof templates] : null;
    const body = chosen ? chosen.headings.map((heading) => `# ${heading}\n\n`).join('') : '';
    return new Note(newNoteId(now), '', body, chosen?.category ?? 'Personal', 1.0, false, now, now);
  }

  /** Throws when "id" is not a text. */
  static fromJson(json: JsonRecord): Note {
    if (typeof json.id !== 'string') throw new Error('Invalid argument(s): a note needs a text "id"');
    const fontScale = typeof json.fontScale === 'number' ? json.fontScale : 1.0;
    return new Note(
      json.id,
      readText(json.title),
      readText(json.body),
      NoteCategory.normalize(typeof json.category === 'string' ? json.category : null),
      fontScale,
      json.pinned === true,
      parseLocalIso(json.createdAt) ?? new Date(),
      parseLocalIso(json.updatedAt) ?? new Date(),
    );
  }

  toJson(): JsonRecord {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      category: this.category,
      fontScale: this.fontScale,
      pinned: this.pinned,
      createdAt: localIsoString(this.createdAt),
      updatedAt: localIsoString(this.updatedAt),
    };
  }

  get displayTitle(): string {
    const trimmed = this.title.trim();
    return trimmed === '' ? 'Untitled note' : trimmed;
  }

  /** The body as one line of plain text: no bold marks, no heading marks, line feeds as two spaces. */
  get preview(): string {
    return this.body.replaceAll('**', '').replace(/^#\s+/gm, '').replaceAll('\n', '  ').trim();
  }
}

/** Pinned notes first; within each group the latest change first. */
export function sortNotes(notes: readonly Note[]): Note[] {
  return [...notes].sort(
    (a, b) => Number(b.pinned) - Number(a.pinned) || b.updatedAt.getTime() - a.updatedAt.getTime(),
  );
}

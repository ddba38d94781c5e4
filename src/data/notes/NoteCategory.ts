// The four note categories, in the order they are offered.
export const noteCategories = ['Personal', 'Ideas', 'Work', 'Goals'] as const;

export type NoteCategoryName = (typeof noteCategories)[number];

const renamed: Record<string, NoteCategoryName> = { Church: 'Ideas', 'Sermon Prep': 'Ideas' };

export const NoteCategory = {
  values: noteCategories,

  /** One of the four; older names map to their successor, anything else to "Personal". */
  normalize(value: string | null | undefined): NoteCategoryName {
    if (typeof value !== 'string') return 'Personal';
    if ((noteCategories as readonly string[]).includes(value)) return value as NoteCategoryName;
    return Object.hasOwn(renamed, value) ? renamed[value] : 'Personal';
  },
};

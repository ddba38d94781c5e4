// Reads a category's entries for the feeds and the admin portal.
import type { ChurchContentItem } from '../data/content/ChurchContentItem';
import { SupabaseService } from './SupabaseService';

export type ContentRepositoryDeps = {
  /** The client of the content tables. */
  supabase: SupabaseService;
};

function appDeps(): ContentRepositoryDeps {
  return { supabase: SupabaseService.instance };
}

export class ContentRepository {
  private static _instance: ContentRepository | null = null;

  static get instance(): ContentRepository {
    ContentRepository._instance ??= new ContentRepository();
    return ContentRepository._instance;
  }

  private readonly deps: ContentRepositoryDeps;

  constructor(deps: Partial<ContentRepositoryDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
  }

  /** The category's entries, newest first; the empty list on any failure. */
  fetchItems(category: string): Promise<ChurchContentItem[]> {
    return this.deps.supabase.fetchContent(category, category);
  }
}

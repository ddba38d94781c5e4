// Reads a category's entries for the feeds and the admin portal.
import type { ChurchContentItem } from '../data/content/ChurchContentItem';
import { SupabaseService } from './SupabaseService';

export class ContentRepository {
  constructor(private readonly supabase: SupabaseService = SupabaseService.instance) {}

  /** The category's entries, newest first; the empty list on any failure. */
  fetchItems(category: string): Promise<ChurchContentItem[]> {
    return this.supabase.fetchContent(category, category);
  }
}

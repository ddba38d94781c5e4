// The one administrator check: only the backend says who is an app
// administrator; no answer is kept, so every call asks again, and callers
// that ask while a question for the same member is out share its answer.
import type { SupabaseClient } from '@supabase/supabase-js';

import { appBackendDeps, signedInMemberId, type MemberBackendDeps } from './backendDeps';

export type AdminServiceDeps = MemberBackendDeps;

function appDeps(): AdminServiceDeps {
  return {
    ...appBackendDeps(),
    memberId: signedInMemberId,
  };
}

export class AdminService {
  private static _instance: AdminService | null = null;

  static get instance(): AdminService {
    AdminService._instance ??= new AdminService();
    return AdminService._instance;
  }

  private readonly deps: AdminServiceDeps;
  private asking: { memberId: string; answer: Promise<boolean> } | null = null;

  constructor(deps: Partial<AdminServiceDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
  }

  /**
   * True only when the backend says the signed-in member is an app administrator.
   * Answers false when signed out, when the backend is not ready and on any failure.
   */
  async isAdmin(): Promise<boolean> {
    const memberId = this.deps.memberId();
    const client = this.deps.client();
    if (!this.deps.ready() || memberId === null || client === null) return false;
    if (this.asking?.memberId === memberId) return this.asking.answer;
    const asking = { memberId, answer: this.ask(client, memberId) };
    this.asking = asking;
    try {
      return await asking.answer;
    } finally {
      if (this.asking === asking) this.asking = null;
    }
  }

  private async ask(client: SupabaseClient, memberId: string): Promise<boolean> {
    try {
      const { data, error } = await client.rpc('is_app_admin');
      if (!error) return data === true;
    } catch {
      // the table below answers instead
    }
    try {
      const { data, error } = await client
        .from('app_admins')
        .select('user_id')
        .eq('user_id', memberId)
        .maybeSingle();
      return !error && data !== null;
    } catch {
      return false;
    }
  }
}

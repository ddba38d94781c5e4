// The account service over the one backend client.
import type { Session } from '@supabase/supabase-js';

export let backendReady = false;

export class AuthService {
  private static _instance: AuthService | null = null;

  static get instance(): AuthService {
    AuthService._instance ??= new AuthService();
    return AuthService._instance;
  }

  async initialize(): Promise<void> {
    backendReady = false;
  }

  get currentSession(): Session | null {
    return null;
  }
}

// Web binding: no Firebase in the browser build.
import type { PushPlatform } from './pushPlatform';

export type { PushPlatform } from './pushPlatform';

export const pushPlatform: PushPlatform = {
  async startFirebase() {
    return false;
  },
  async activateAppCheck() {
    // nothing to activate
  },
};

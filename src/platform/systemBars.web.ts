// Web binding: a browser has no navigation bar to style.
import type { SystemBars } from './systemBars';

export type { SystemBars } from './systemBars';

export const systemBars: SystemBars = {
  async style() {
    // nothing to style
  },
};

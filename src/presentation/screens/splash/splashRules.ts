// The splash page's wait and tagline.
import { config } from '../../../config';

export const SPLASH_WAIT_MS = 3000;

export const splashTagline = [config.motto, 'Purpose Focused', 'Impact Multiplied', 'Stronger Together'].join(
  '  ·  ',
);

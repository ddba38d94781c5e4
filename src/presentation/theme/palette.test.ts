/*
 * Checks that withOpacity turns each hex pair into a decimal channel (E7 becomes 231) and passes
 * the opacity through.
 */
import { withOpacity } from './palette';

describe('withOpacity', () => {
  it.each([
    ['#E7B24C', 0.18, 'rgba(231, 178, 76, 0.18)'],
    ['#000000', 0.5, 'rgba(0, 0, 0, 0.5)'],
  ])('%s at %s', (hex, opacity, expected) => {
    expect(withOpacity(hex, opacity)).toBe(expected);
  });
});

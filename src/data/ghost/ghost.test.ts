/*
 * Pins down alias hashing and the reading of Ghost Room rows. Aliases and colour slots both rest
 * on the same hash, so a change to it would rename and recolour members at once. Message rows are
 * read with gaps, then written and read back to show nothing is lost.
 */
import { GhostMessage, alias, colorIndex, hash, initials } from '.';

describe('GhostIdentity', () => {
  // For 'a' the hash is 3826002220: modulo 24 gives 4, "Quiet", and the quotient 159416759 modulo
  // 24 gives 23, "Hound". The empty key returns before any hashing.
  it.each([
    ['', 'A ghost'],
    ['a', 'Quiet Hound'],
    ['00000000-0000-0000-0000-000000000000', 'Rugged Bison'],
  ])('the key %j gives the alias %j', (key, expected) => {
    expect(alias(key)).toBe(expected);
  });

  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('hashes %j with 32-bit FNV-1a', (text, expected) => {
    expect(hash(text)).toBe(expected);
    expect(hash(text)).toBeGreaterThanOrEqual(0);
  });

  // BigInt keeps the expected product exact, as it can pass 2^53, where plain numbers lose low
  // digits.
  it('hashes UTF-16 code units, not bytes', () => {
    // One unit 0x4E2D: (basis ^ 0x4E2D) * prime mod 2^32.
    expect(hash('\u4e2d')).toBe(Number((BigInt((0x811c9dc5 ^ 0x4e2d) >>> 0) * 16777619n) % 4294967296n));
  });

  it.each([
    ['A ghost', 8],
    ['Silent Lion', 8],
    ['Quiet Hound', 8],
    ['Rugged Bison', 3],
  ])('the colour of %j over %i slots comes from the hash of the text', (name, count) => {
    const index = colorIndex(name, count);
    expect(index).toBe(hash(name) % count);
    expect(index).toBeGreaterThanOrEqual(0);
    expect(index).toBeLessThan(count);
  });

  it.each([
    ['Silent Lion', 'SL'],
    ['  quiet   hound  ', 'QH'],
    ['A ghost', 'AG'],
    ['Mononym', 'M'],
    ['   ', '?'],
  ])('initials of %j are %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('GhostMessage', () => {
  it('reads a row with its defaults', () => {
    const before = Date.now();
    const m = GhostMessage.fromRow({ id: 42, body: 'hi', created_at: 'not a time' });
    expect(m.id).toBe('42');
    expect(m.room).toBe('main');
    expect(m.ghost_name).toBe('A ghost');
    expect(m.mine).toBe(false);
    // An unreadable time falls back to the moment of reading.
    expect(m.created_at.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('shows the clock time as held and writes its keys in order', () => {
    const m = GhostMessage.fromRow({
      id: 'x',
      room: 'main',
      ghost_name: 'Bold Eagle',
      body: 'b',
      created_at: '2026-07-05T09:05:00+00:00',
      mine: true,
    });
    expect(m.time).toBe('09:05');
    expect(Object.keys(m.toJson())).toEqual(['id', 'room', 'ghost_name', 'body', 'created_at', 'mine']);
    expect(m.toJson().created_at).toBe('2026-07-05T09:05:00.000Z');
    // Equality includes the UTC flag, which survives because the written text ends in "Z".
    expect(GhostMessage.fromRow(m.toJson())).toEqual(m);
    expect(GhostMessage.fromRow({ created_at: '2026-07-05T21:40:00' }).time).toBe('21:40');
  });
});

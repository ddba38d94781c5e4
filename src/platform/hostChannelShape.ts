// Shared by the host channel's bindings.

/** A version code text as a build number; null when it is none. */
export function buildNumberOf(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !/^\s*\d+\s*$/.test(text)) return null;
  return Number(text.trim());
}

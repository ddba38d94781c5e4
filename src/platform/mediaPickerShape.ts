// Shared by the media picker's bindings.

/** The size that fits within the bounds, keeping the proportions; never enlarged. */
export function fittedSize(
  width: number,
  height: number,
  bounds: { maxWidth: number; maxHeight?: number },
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width, height };
  const scale = Math.min(1, bounds.maxWidth / width, (bounds.maxHeight ?? Infinity) / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The last part of a path or address. */
export function lastPathSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}

/** A file name taken from an address, its escapes decoded where they are well formed. */
export function decodedName(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

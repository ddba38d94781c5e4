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

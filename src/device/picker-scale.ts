/** The largest picture side the app uploads. */
export const PICTURE_SIDE = 380;

/**
 * The size of a picture scaled down, keeping its proportions, to fit within a square of the given
 * side; a picture that already fits keeps its size, and no side goes below one pixel.
 */
export function fitWithin(width: number, height: number, side: number = PICTURE_SIDE): { width: number; height: number } {
  const scale = Math.min(1, side / width, side / height);
  return {
    width: Math.max(1, Math.min(side, Math.round(width * scale))),
    height: Math.max(1, Math.min(side, Math.round(height * scale))),
  };
}

/** The last segment of a path or address ("photo.jpg" of "file:///cache/photo.jpg"). */
export function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const segments = clean.split('/').filter((segment) => segment !== '');
  return segments.length > 0 ? decodeSegment(segments[segments.length - 1]) : 'imagen.jpg';
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

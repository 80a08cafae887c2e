export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The length of the outline of a width × height rectangle with circular corners of `radius`. */
export function roundedRectLength(width: number, height: number, radius: number): number {
  const r = clampRadius(width, height, radius);
  return 2 * (width - 2 * r) + 2 * (height - 2 * r) + 2 * Math.PI * r;
}

function clampRadius(width: number, height: number, radius: number): number {
  return Math.max(0, Math.min(radius, width / 2, height / 2));
}

/**
 * The points at distances 0, spacing, 2 × spacing, … (each less than the length) along the outline of
 * a width × height rectangle with circular corners of `radius`, starting where the top edge leaves the
 * top-left corner and running clockwise. The last gap is shorter when the length is not a multiple of
 * the spacing.
 */
export function dottedRingPoints(width: number, height: number, radius: number, spacing: number): Point[] {
  if (width <= 0 || height <= 0 || spacing <= 0) return [];
  const r = clampRadius(width, height, radius);
  const horizontal = width - 2 * r;
  const vertical = height - 2 * r;
  const arc = (Math.PI / 2) * r;
  // Each piece: its length and the point at a distance along it.
  const pieces: readonly { length: number; at: (d: number) => Point }[] = [
    { length: horizontal, at: (d) => ({ x: r + d, y: 0 }) },
    { length: arc, at: (d) => corner(width - r, r, r, -Math.PI / 2 + d / r) },
    { length: vertical, at: (d) => ({ x: width, y: r + d }) },
    { length: arc, at: (d) => corner(width - r, height - r, r, d / r) },
    { length: horizontal, at: (d) => ({ x: width - r - d, y: height }) },
    { length: arc, at: (d) => corner(r, height - r, r, Math.PI / 2 + d / r) },
    { length: vertical, at: (d) => ({ x: 0, y: height - r - d }) },
    { length: arc, at: (d) => corner(r, r, r, Math.PI + d / r) },
  ];
  const total = pieces.reduce((sum, piece) => sum + piece.length, 0);
  const points: Point[] = [];
  let pieceIndex = 0;
  let pieceStart = 0;
  for (let step = 0; step * spacing < total; step++) {
    const distance = step * spacing;
    while (pieceIndex < pieces.length - 1 && distance >= pieceStart + (pieces[pieceIndex]?.length ?? 0)) {
      pieceStart += pieces[pieceIndex]?.length ?? 0;
      pieceIndex++;
    }
    const piece = pieces[pieceIndex];
    if (piece) points.push(piece.at(distance - pieceStart));
  }
  return points;
}

function corner(cx: number, cy: number, r: number, angle: number): Point {
  return { x: cx + r * Math.cos(angle), y: cy + r * Math.sin(angle) };
}

/**
 * One SVG path drawing a circle of `dotRadius` around each point: a single element, however many dots
 * the ring has.
 */
export function dotsPath(points: readonly Point[], dotRadius: number): string {
  const d = dotRadius;
  return points
    .map(
      ({ x, y }) =>
        `M${(x - d).toFixed(2)} ${y.toFixed(2)}a${d} ${d} 0 1 0 ${2 * d} 0a${d} ${d} 0 1 0 ${-2 * d} 0`,
    )
    .join('');
}

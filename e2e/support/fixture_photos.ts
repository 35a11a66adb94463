// Photos the browser tests pick from the album.

/** A 4 × 4 green PNG. */
export const LEAF_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAFklEQVR4nGNk+M/AwMDAxMDAwMDAAAAhHgIFQ7d3tQAAAABJRU5ErkJggg==',
  'base64',
);

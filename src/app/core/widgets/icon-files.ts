/** Where the pictures of the icon set lie, one file per icon, fetched when first drawn. */
const ICON_FILES = 'assets/icons/';

/**
 * The address of one picture of the icon set, by its file name: what the toolkit's own
 * overlays (action sheets) need in place of a bare name, which they cannot resolve.
 */
export function iconFile(file: string): string {
  return `${ICON_FILES}${file}.svg`;
}

/** The prefix with which the profile screen stores every picture, PNG data included. */
const JPEG_PREFIX = 'data:image/jpeg;base64,';
const PNG_PREFIX = 'data:image/png;base64,';
/** The PNG file signature as it begins in base64. */
const PNG_SIGNATURE = 'iVBORw0KGgo';

/**
 * The address at which the stored profile picture shows. Pictures from the
 * gallery are PNG data behind the JPEG prefix, which a browser may refuse to
 * draw, so they are given their own type.
 */
export function profilePictureAddress(stored: string): string {
  if (stored.startsWith(JPEG_PREFIX) && stored.startsWith(PNG_SIGNATURE, JPEG_PREFIX.length)) {
    return PNG_PREFIX + stored.slice(JPEG_PREFIX.length);
  }
  return stored;
}

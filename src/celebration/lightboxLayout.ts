// Sizes of the medallion lightbox.

/** Room the caption and the replay button need under the face, px. */
const LIGHTBOX_CHROME = 220;
const LIGHTBOX_SIDE_MARGIN = 32;

/** The face fills the width less 32 px, unless the height (less the safe area and the chrome) is shorter. */
export function lightboxFaceSize(width: number, height: number, insets: { top: number; bottom: number }): number {
  return Math.max(0, Math.min(width - LIGHTBOX_SIDE_MARGIN, height - insets.top - insets.bottom - LIGHTBOX_CHROME));
}

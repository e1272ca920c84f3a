// Whether an older activity of the same skill may be tried after a page gave no level. Only when the form
// was recognised but nothing was checked in it: for a page that is not the form, an older assessment would
// report an outdated, usually lower level.

/** Defines `shouldTryOlderActivity(extraction)` → true exactly when the shape was right and no level was read. */
export const ACTIVITY_FALLBACK_SOURCE = String.raw`
  function shouldTryOlderActivity(extraction) {
    return !!extraction && extraction.shapeOK === true && (extraction.niveau === null || extraction.niveau === undefined);
  }
`;

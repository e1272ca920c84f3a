// The haptics port: the two kinds of feedback the app gives. Feedback is a nicety: it never fails the
// action that gives it.
export interface Haptics {
  /** A light tap, for toggles and choices. */
  lightImpact(): void;
  /** The success pattern, for a finished action. */
  successNotification(): void;
}

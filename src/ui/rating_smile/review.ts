/** The rating flow's process-wide state. */
export class Review {
  /** True once the user has rated ("rated" in the preferences). */
  static showPopup = false;
}

/** The system's preferred text size (accessibility text zoom). */
export interface TextZoom {
  /** Keeps the page's own text sizes; does nothing where the accessibility service is absent. */
  disableSystemTextZoom(): void;
  /** Lets the phone's preferred text size scale the page's texts. */
  followSystemTextZoom(): void;
}

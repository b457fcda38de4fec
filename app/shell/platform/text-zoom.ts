/** The system's preferred text size (accessibility text zoom). */
export interface TextZoom {
  /** Keeps the page's own text sizes; does nothing where the accessibility service is absent. */
  disableSystemTextZoom(): void;
}

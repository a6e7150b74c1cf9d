/** Where the router meets the platform's idea of the current location. */
export interface PlatformLocation {
  /**
   * The location the platform opened the app at; "/" for a plain launch. A platform that has to
   * ask its native side answers later.
   */
  initialLocation(): string | Promise<string>;
  /** Follows the locations that the platform pushes while the app runs. Returns its remover. */
  onPushedLocation(listener: (location: string) => void): () => void;
  /** Tells the platform which location is shown now. */
  showLocation(location: string): void;
}

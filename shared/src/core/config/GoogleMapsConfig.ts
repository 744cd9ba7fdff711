/**
 * The home map's style JSON, loaded once on first use and kept for the life of the process. `load`
 * fetches the asset's text; the map feature supplies it.
 */
export class GoogleMapsConfig {
  private style: Promise<string> | undefined;

  constructor(private readonly load: () => Promise<string>) {}

  loadMapStyle(): Promise<string> {
    this.style ??= this.load().catch((e: unknown) => {
      this.style = undefined;
      throw e;
    });
    return this.style;
  }
}

// Marker bitmaps of the home map: the club badge (logo or placeholder on a white badge with a pointer),
// the pod icon, the cluster count badge and the player's dot. Everything is drawn in marker units and
// handed to the map as PNG bytes with the raster ratio, so one unit shows as the screen scale.
import { errorLogText, logError, logWarning } from '#core/logging';
import type { BitmapCanvas, BitmapContext, BitmapImage, ViewMetrics } from '#core/map/BitmapCanvas';
import type { MapMarkerIcon } from '#core/map/MapView';
import { DEFAULT_PIN_HUE_RED } from '#core/map/MapView';
import { pngSize } from '#core/map/pngSize';
import { raceTimeLimit, type Clock } from '#core/utils/Clock';
import { PALETTE } from '#kit/theme/AppThemeColors';
import type { ClusterIconSource } from './ClusterService';

export const MARK_MUTED_ASSET = 'packages/jox_shared/assets/brands/jox/mark_muted.svg';
export const CLUB_DEFAULT_ASSET = 'packages/jox_shared/assets/brands/jox/club_default.svg';
export const USER_LOCATION_ASSET = 'packages/jox_shared/assets/brands/jox/user_location.svg';
export const POD_ICON_ASSET = 'packages/jox_shared/assets/map/pod_icon.png';

export const LOGO_TIME_LIMIT_MS = 5_000;
/**
 * Counted from the moment a logo load failed; canLoadLogo compares against it.
 */
export const LOGO_RETRY_AFTER_MS = 60_000;

const KIT_FONT_FAMILY = "'Onest', 'Noto Sans Arabic', 'Noto Sans Armenian', 'Noto Sans Georgian', 'Noto Sans KR Variable', system-ui, sans-serif";
const SHADOW = 'rgba(0, 0, 0, 0.15)';
/**
 * Badge margins are multiples of this drop: 4.8675 is 0.75 of it, 9.735 is 1.5 and 38.94 is 6.
 * Changing it means changing those numbers in the size and translate calls as well.
 */
const SHADOW_DROP = 6.49;

export interface MapMarkerUtilsDeps {
  readonly canvas: BitmapCanvas;
  readonly metrics: () => ViewMetrics;
  readonly clock: Clock;
  /** Turns an address, data address or SVG text into image bytes at a size (SVG rasterised); null when it cannot. */
  readonly parseImage: (input: string, width: number, height: number) => Promise<Uint8Array | null>;
  readonly readAssetText: (path: string) => Promise<string>;
  readonly readAssetBytes: (path: string) => Promise<Uint8Array>;
  /** The address a logo is fetched from (plain http upgraded where the build asks it); unchanged when not given. */
  readonly fetchAddress?: (url: string) => string;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Raster ratio r: the device pixel ratio within [1, 4]. */
export function markerRasterRatio(m: ViewMetrics): number {
  // The fallback to 1 covers a ratio of 0 or NaN, which clamp alone would not turn into a usable
  // number in the NaN case.
  return clamp(m.devicePixelRatio || 1, 1, 4);
}

/** Screen scale s: the view's logical width over 393, within [1, 3.2]. */
export function markerScreenScale(m: ViewMetrics): number {
  // A 393 wide view gives 1 and a 786 wide one gives 2; narrower views stay at 1, so markers never
  // shrink below their base size.
  return clamp(m.viewWidth / 393, 1, 3.2);
}

/** One marker unit in bitmap pixels (s x r). */
export function markerUnit(m: ViewMetrics): number {
  return markerScreenScale(m) * markerRasterRatio(m);
}

/**
 * Cache key part for the current screen, rounded so tiny changes reuse an icon. A 786 wide view at
 * pixel ratio 3 gives s200_r30, and a ratio of 2.625 gives r26.
 */
export function markerScaleKey(m: ViewMetrics): string {
  return `s${Math.round(markerScreenScale(m) * 100)}_r${Math.round(markerRasterRatio(m) * 10)}`;
}

/**
 * A null and an undefined currency share one key, both written as 'null'.
 */
export function markerSizeKey(m: ViewMetrics, currency: string | null | undefined): string {
  return `${currency ?? 'null'}_${markerScaleKey(m)}`;
}

const defaultPin = (hue: number): MapMarkerIcon => ({ kind: 'defaultPin', hue });

/** Club badge width in units: 31 with a picture, 6 without. */
export function clubBadgeWidth(hasImage: boolean): number {
  // The 31 units are the 25 unit picture box plus 3 units on each side; without a picture only the
  // two side margins remain.
  return hasImage ? 31 : 6;
}

/** Club badge bitmap size in pixels at unit u. */
export function clubBadgePixelSize(hasImage: boolean, u: number): { width: number; height: number } {
  // The height is the 31 unit badge, its 4 unit pointer and 9.735 units of room for the shadow.
  // Rounding up keeps the edge from being cut: with a picture at u = 3 the size is 123 by 135
  // pixels.
  return { width: Math.ceil((clubBadgeWidth(hasImage) + 9.735) * u), height: Math.ceil(44.735 * u) };
}

/** Cluster badge width in units for a text width in units. */
export function clusterBadgeWidth(textWidth: number): number {
  // The minimum equals the badge height of 34, so short counts get a square badge; a text 30 units
  // wide gives 44.
  return Math.max(34, textWidth + 14);
}

function roundedRect(ctx: BitmapContext, x: number, y: number, w: number, h: number, r: number, fill: string): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fillStyle = fill;
  ctx.fill();
}

/**
 * Draws marker icons on demand and keeps them for reuse. A club marker first looks in the icon
 * cache, then loads an image, draws the badge around it and stores the result. Logo loads are also
 * shared while they run and held back for a while after a failure. Club and pod failures end in a
 * default pin or null, while cluster and player icons reject, so callers must treat those two
 * differently.
 */
export class MapMarkerUtils implements ClusterIconSource {
  /**
   * Holds placeholders, logos and pods together; the key prefixes keep them apart, and the scale
   * part of the key makes a changed screen draw anew.
   */
  private readonly icons = new Map<string, MapMarkerIcon>();
  /**
   * Keyed like the icon cache, so calls for the same logo, currency and scale wait for one load.
   */
  private readonly pendingLogos = new Map<string, Promise<MapMarkerIcon | null>>();
  /**
   * Time of the last failure by logo id alone, so a failure at one currency or scale holds the
   * logo back at all of them.
   */
  private readonly logoFailures = new Map<string, number>();
  private readonly clusterIcons = new Map<number, MapMarkerIcon>();
  private userIcon: MapMarkerIcon | null = null;

  constructor(private readonly deps: MapMarkerUtilsDeps) {}

  private get metrics(): ViewMetrics {
    return this.deps.metrics();
  }

  /**
   * The ratio given is r, while the drawing used s times r pixels per unit, so on the map one unit
   * takes s logical pixels.
   */
  private bitmap(png: Uint8Array): MapMarkerIcon {
    return { kind: 'bitmap', png, pixelRatio: markerRasterRatio(this.metrics) };
  }

  // ---- club badges ----

  async getClubMarkerIcon(id: string, isPod = false, currency?: string | null): Promise<MapMarkerIcon> {
    if (isPod) {
      const key = `pod_icon_${markerScaleKey(this.metrics)}`;
      return this.icons.get(key) ?? this.getPodMarkerIcon(key);
    }
    const key = `jox_placeholder_${markerSizeKey(this.metrics, currency)}`;
    const cached = this.icons.get(key);
    if (cached) return cached;
    const image = await this.loadDefaultIcon();
    return this.buildClubMarkerIcon(id, image, key);
  }

  /**
   * Looks up without starting a load, so null means only that no icon is stored for this currency
   * and the current scale.
   */
  getCachedClubLogoMarkerIcon(currency: string | null | undefined, logoId: string): MapMarkerIcon | null {
    return this.icons.get(this.logoKey(logoId, currency)) ?? null;
  }

  /**
   * True when no failure is on record or the wait has passed. After a failure at 10,000 ms, it is
   * false until the clock reaches 70,000 ms.
   */
  canLoadLogo(logoId: string): boolean {
    const failedAt = this.logoFailures.get(logoId);
    return failedAt === undefined || this.deps.clock.now() - failedAt >= LOGO_RETRY_AFTER_MS;
  }

  /**
   * Null means no logo for now, either because the load failed or because the retry wait is still
   * running; a stored icon is returned even during that wait.
   */
  async getClubLogoMarkerIcon(clubId: string, currency: string | null | undefined, logoId: string, address: string): Promise<MapMarkerIcon | null> {
    const key = this.logoKey(logoId, currency);
    const cached = this.icons.get(key);
    if (cached) return cached;
    if (!this.canLoadLogo(logoId)) return null;
    const pending = this.pendingLogos.get(key);
    if (pending) return pending;
    // No await stands between the lookup in pendingLogos and the set below, so two callers cannot
    // both start a load for one key. Keep it that way.
    const load = this.loadClubLogoMarkerIcon(clubId, logoId, address, key);
    this.pendingLogos.set(key, load);
    try {
      return await load;
    } finally {
      // Removes the entry on success and on failure, but only if it is still this call's own load.
      if (this.pendingLogos.get(key) === load) this.pendingLogos.delete(key);
    }
  }

  /** Logo loads in progress, for checks. */
  get pendingLogoLoads(): number {
    return this.pendingLogos.size;
  }

  private logoKey(logoId: string, currency: string | null | undefined): string {
    return `club_logo_${logoId}_${markerSizeKey(this.metrics, currency)}`;
  }

  private async loadClubLogoMarkerIcon(clubId: string, logoId: string, address: string, key: string): Promise<MapMarkerIcon | null> {
    const image = await this.loadLogoIcon(address);
    if (!image) {
      // Starts the retry wait. The load resolves to null rather than rejecting, so callers sharing
      // it all get null.
      this.logoFailures.set(logoId, this.deps.clock.now());
      return null;
    }
    // The mark is cleared once the image has decoded. If drawing the badge then fails, the caller
    // gets the default pin and no retry wait begins.
    this.logoFailures.delete(logoId);
    return this.buildClubMarkerIcon(clubId, image, key);
  }

  private async loadLogoIcon(address: string): Promise<BitmapImage | null> {
    // Matches the 25 unit picture box of the badge, so at u = 3 the image is asked for at 75 by 75
    // pixels.
    const side = Math.round(25 * markerUnit(this.metrics));
    const url = this.deps.fetchAddress?.(address) ?? address;
    let bytes: Uint8Array | null;
    try {
      // The time limit covers fetching and parsing but not the decoding below. Running out of time
      // rejects here and ends as null like any other load failure.
      bytes = await raceTimeLimit(this.deps.clock, LOGO_TIME_LIMIT_MS, this.deps.parseImage(url, side, side), () => new Error(`TimeoutException after ${LOGO_TIME_LIMIT_MS} ms`));
    } catch (e) {
      logWarning(`Failed to load club pin logo from ${address}: ${errorLogText(e)}`);
      return null;
    }
    if (!bytes || bytes.length === 0) {
      logWarning(`Club pin logo returned no image bytes: ${address}`);
      return null;
    }
    try {
      return await this.deps.canvas.decodeImage(bytes);
    } catch (e) {
      logWarning(`Failed to load club pin logo from ${address}: ${errorLogText(e)}`);
      return null;
    }
  }

  private async loadDefaultIcon(): Promise<BitmapImage | null> {
    const side = Math.round(25 * markerUnit(this.metrics));
    // Tries the assets in order and returns the first that decodes. Any failure inside the loop is
    // logged and moves on to the next one; if both fail, null leads to the narrow badge without a
    // picture.
    for (const asset of [MARK_MUTED_ASSET, CLUB_DEFAULT_ASSET]) {
      try {
        const svg = await this.deps.readAssetText(asset);
        const bytes = await this.deps.parseImage(svg, side, side);
        if (!bytes || bytes.length === 0) throw new Error('no image bytes');
        // The await matters: without it a decoding failure would leave the function instead of
        // reaching the catch and the second asset.
        return await this.deps.canvas.decodeImage(bytes);
      } catch (e) {
        logWarning(`Failed to load club marker placeholder from ${asset}: ${errorLogText(e)}`);
      }
    }
    return null;
  }

  /**
   * Draws the badge, checks the bytes and stores the icon under the key. Each failure path returns
   * a red default pin without storing it, so the next request tries to draw again.
   */
  private async buildClubMarkerIcon(clubId: string, image: BitmapImage | null, key: string): Promise<MapMarkerIcon> {
    let bytes: Uint8Array;
    try {
      bytes = await this.createClubMarkerBytes(image);
    } catch (e) {
      const message = errorLogText(e);
      // This text must match the error thrown at the end of createClubMarkerBytes, as it is all
      // that tells empty bytes from other failures.
      if (message.includes('Marker image bytes are empty')) {
        logError(`MapMarkerUtils: CRITICAL! Marker bytes are empty! Club ID: ${clubId}, iconImage: ${image !== null}`);
      } else {
        logError(`MapMarkerUtils: failed to create BitmapDescriptor from bytes! Club ID: ${clubId}, bytes size: 0`, e);
      }
      return defaultPin(DEFAULT_PIN_HUE_RED);
    }
    // Empty bytes have already thrown, so this catches lengths of 1 to 7.
    if (bytes.length < 8) {
      logError(`MapMarkerUtils: CRITICAL! Marker bytes too small (${bytes.length} bytes)! Club ID: ${clubId}`);
      return defaultPin(DEFAULT_PIN_HUE_RED);
    }
    if (!pngSize(bytes)) {
      logError(`MapMarkerUtils: failed to create BitmapDescriptor from bytes! Club ID: ${clubId}, bytes size: ${bytes.length}`);
      return defaultPin(DEFAULT_PIN_HUE_RED);
    }
    const icon = this.bitmap(bytes);
    this.icons.set(key, icon);
    return icon;
  }

  /** The club badge as PNG bytes; throws on an invalid size, a failed encoding or empty bytes. */
  private async createClubMarkerBytes(image: BitmapImage | null): Promise<Uint8Array> {
    const u = markerUnit(this.metrics);
    const width = clubBadgeWidth(image !== null);
    const height = 31;
    const size = clubBadgePixelSize(image !== null, u);
    if (size.width <= 0 || size.height <= 0) throw new Error(`Invalid marker image size: ${size.width}x${size.height}`);
    const surface = this.deps.canvas.createSurface(size.width, size.height);
    const ctx = surface.context;
    // Scaling comes first, so the translate and all later coordinates are in marker units. The
    // offset leaves room to the left of and above the badge.
    ctx.scale(u, u);
    ctx.translate(4.8675, 1.947);
    // The shadow is drawn first so the white badge covers all but its lower edge.
    roundedRect(ctx, 0, SHADOW_DROP, width, height, 7, SHADOW);
    roundedRect(ctx, 0, 0, width, height, 7, PALETTE.white);
    ctx.beginPath();
    // The pointer is 7 units wide, hangs 4 units below the badge and is centred on it: for width
    // 31 it runs from x = 12 to 19 with its tip at y = 35.
    ctx.moveTo(width / 2 - 3.5, 31);
    ctx.lineTo(width / 2, 35);
    ctx.lineTo(width / 2 + 3.5, 31);
    ctx.closePath();
    ctx.fillStyle = PALETTE.white;
    ctx.fill();
    if (image && image.width > 0 && image.height > 0) {
      const box = 25;
      // Fits the whole picture in the box without distorting it, then centres it. A 100 by 50
      // image gets fit 0.25, so it is 25 by 12.5 units at x = 3, y = 9.25.
      const fit = Math.min(box / image.width, box / image.height);
      const w = image.width * fit;
      const h = image.height * fit;
      const x = 3 + (box - w) / 2;
      const y = (height - box) / 2 + (box - h) / 2;
      // Saving and restoring keeps the rounded clip to the picture alone.
      ctx.save();
      ctx.beginPath();
      ctx.roundRect(x, y, w, h, 4.63);
      ctx.clip();
      ctx.drawImage(image, x, y, w, h);
      ctx.restore();
    }
    let bytes: Uint8Array;
    try {
      bytes = await surface.toPng();
    } catch {
      throw new Error('Failed to convert image to bytes');
    }
    if (bytes.length === 0) throw new Error('Marker image bytes are empty');
    return bytes;
  }

  // ---- pod, cluster and user ----

  private async getPodMarkerIcon(key: string): Promise<MapMarkerIcon> {
    let icon: MapMarkerIcon;
    try {
      const image = await this.deps.canvas.decodeImage(await this.deps.readAssetBytes(POD_ICON_ASSET));
      // The icon is 87.5 units square before rounding, so at u = 2 the side is 175 pixels.
      const side = Math.round(markerUnit(this.metrics) * 35 * 2.5);
      const surface = this.deps.canvas.createSurface(side, side);
      surface.context.drawImage(image, 0, 0, side, side);
      const bytes = await surface.toPng();
      if (bytes.length === 0) {
        logWarning('MapMarkerUtils: POD icon decoded to empty bytes');
        icon = defaultPin(DEFAULT_PIN_HUE_RED);
      } else {
        icon = this.bitmap(bytes);
      }
    } catch (e) {
      logError('MapMarkerUtils: failed to load POD icon', e);
      icon = defaultPin(DEFAULT_PIN_HUE_RED);
    }
    this.icons.set(key, icon);
    return icon;
  }

  cachedClusterIcon(count: number): MapMarkerIcon | null {
    return this.clusterIcons.get(count) ?? null;
  }

  /**
   * Stores the icon only after drawing succeeds; a font or encoding failure rejects to the caller,
   * and a later call draws again.
   */
  async getClusterIcon(count: number): Promise<MapMarkerIcon> {
    const cached = this.clusterIcons.get(count);
    if (cached) return cached;
    const png = await this.createClusterMarkerBytes(count);
    const icon = this.bitmap(png);
    this.clusterIcons.set(count, icon);
    return icon;
  }

  /** The cluster badge's width in units for a count, in the kit's font. */
  async clusterBadgeWidthFor(count: number): Promise<number> {
    const font = `500 20px ${KIT_FONT_FAMILY}`;
    // The font must be ready before measuring, or the width would come from a fallback font and
    // not match the drawn digits.
    await this.deps.canvas.loadFont(font);
    // A one pixel surface is enough, since only its text measuring is used. It is not scaled, so
    // the measured pixels count as marker units.
    const probe = this.deps.canvas.createSurface(1, 1).context;
    probe.font = font;
    return clusterBadgeWidth(probe.measureText(String(count)).width);
  }

  private async createClusterMarkerBytes(count: number): Promise<Uint8Array> {
    const u = markerUnit(this.metrics);
    const width = await this.clusterBadgeWidthFor(count);
    const height = 34;
    // The 38.94 units are three shadow drops on each side, matching the translate below. A badge
    // 34 units wide at u = 1 gives a surface of 73 by 73 pixels.
    const surface = this.deps.canvas.createSurface(Math.ceil((width + 38.94) * u), Math.ceil((height + 38.94) * u));
    const ctx = surface.context;
    ctx.scale(u, u);
    ctx.translate(3 * SHADOW_DROP, 3 * SHADOW_DROP);
    roundedRect(ctx, 0, SHADOW_DROP, width, height, 10, SHADOW);
    roundedRect(ctx, 0, 0, width, height, 10, PALETTE.white);
    // Must stay the same font as in clusterBadgeWidthFor, which has loaded it and set the badge
    // width from it.
    ctx.font = `500 20px ${KIT_FONT_FAMILY}`;
    ctx.fillStyle = PALETTE.black;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(String(count), width / 2, height / 2);
    return surface.toPng();
  }

  /**
   * Hands the rasterised SVG straight to the map without drawing on a surface. There is no
   * fallback pin here: failure throws, nothing is stored, and the next call tries again.
   */
  async getUserLocationIcon(): Promise<MapMarkerIcon> {
    if (this.userIcon) return this.userIcon;
    let bytes: Uint8Array | null = null;
    try {
      const svg = await this.deps.readAssetText(USER_LOCATION_ASSET);
      const side = Math.round(40 * markerUnit(this.metrics));
      bytes = await this.deps.parseImage(svg, side, side);
    } catch (e) {
      logWarning(`Failed to load user location SVG: ${errorLogText(e)}`);
    }
    // Reached both when reading or parsing threw above and when parsing gave null or empty bytes,
    // so the caller sees one error for all of these.
    if (!bytes || bytes.length === 0) {
      logError('Failed to load user location SVG');
      throw new Error('Failed to load user location marker');
    }
    this.userIcon = this.bitmap(bytes);
    return this.userIcon;
  }
}

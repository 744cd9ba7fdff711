/*
 * Turns a picture address into one of four sources and shows it once it has loaded. Bundled assets
 * are ready at once, SVG addresses are fetched as text and wrapped in a blob, and other addresses
 * go through the image service with a decode size. Both loading hooks run on every render, and the
 * one that does not fit the source gets null and stays idle. The view then reads the phase of the
 * matching hook and draws the loading box, the picture or the static placeholder, which also
 * serves when there is no address or the browser cannot show the result.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { decodeDimension, isSvgUrl, normalizeMediaUrl } from '#core/image/mediaUrl';
import { KitAssets, kitAssetUrl } from '../../assets/kitAssets';
import { useKitServices } from '../../services/KitServices';
import { useAdaptive } from '../../theme/Adaptive';
import { AppThemeColors } from '../../theme/AppThemeColors';
import { JoxLoader } from '../loader/JoxLoader';
import styles from './JoxCachedImage.module.css';

export interface JoxCachedImageProps {
  url?: string | null;
  cacheKey?: string | null;
  /** Layout size in design units. */
  width?: number;
  height?: number;
  placeholderColor?: string;
  showLoader?: boolean;
  /** Accessible description; decorative pictures leave it out. */
  alt?: string;
}

/**
 * Length of the fade-in; the view uses it only when showLoader is set, and otherwise 0.
 */
export const IMAGE_FADE_MS = 150;

type Source = { kind: 'none' } | { kind: 'asset'; src: string } | { kind: 'svg'; url: string } | { kind: 'raster'; url: string };

/**
 * Checks the asset prefix before normalizing, because such a path is not a web address. A missing
 * address, an unknown asset and an address that cannot be normalized all end as none, which leads
 * to the static placeholder without a request.
 */
function chooseSource(url: string | null | undefined): Source {
  if (!url) return { kind: 'none' };
  if (url.startsWith('packages/')) {
    const src = kitAssetUrl(url);
    return src ? { kind: 'asset', src } : { kind: 'none' };
  }
  const normalized = normalizeMediaUrl(url);
  if (!normalized) return { kind: 'none' };
  return isSvgUrl(normalized) ? { kind: 'svg', url: normalized } : { kind: 'raster', url: normalized };
}

/** Side of the placeholder mark: 40 units, or less on a small box (0.6 of its shorter side). */
export function placeholderMarkSide(width?: number, height?: number): number {
  if (width !== undefined && height !== undefined) return Math.min(40, 0.6 * Math.min(width, height));
  return 40;
}

/**
 * Shared by both loading hooks, so the view can treat their results alike.
 */
type Phase = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; src: string };

/**
 * Server SVG text is fetched once per address for this view and shown only through an <img> on a
 * blob URL: markup from the server never enters the document, so it cannot run script.
 */
function useSvgSource(url: string | null): Phase {
  const { fetch } = useKitServices();
  const [phase, setPhase] = useState<Phase>({ state: 'loading' });
  // Holds the latest address only. It keeps the promise rather than the text, so an effect that
  // runs again for the same address joins the running request; a failed result is kept in the same
  // way.
  const cache = useRef<{ url: string; result: Promise<string | null> } | null>(null);
  useEffect(() => {
    if (!url) return;
    if (cache.current?.url !== url) {
      // Every way to fail ends as null: a status other than 200, text without an svg tag, or a
      // rejected request. The promise therefore does not reject, and the code below needs no error
      // branch.
      cache.current = {
        url,
        result: fetch(url)
          .then(async (res) => (res.status === 200 ? await res.text() : null))
          .then((text) => (text && text.includes('<svg') ? URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' })) : null))
          .catch(() => null),
      };
    }
    // Belongs to this run of the effect. The cleanup turns it off, so a late answer for an earlier
    // address cannot replace the phase of the current one.
    let live = true;
    setPhase({ state: 'loading' });
    void cache.current.result.then((src) => {
      if (live) setPhase(src ? { state: 'ready', src } : { state: 'failed' });
    });
    return () => {
      live = false;
    };
  }, [url, fetch]);
  return phase;
}

function useRasterSource(url: string | null, cacheKey: string | null | undefined, width?: number, height?: number): Phase {
  const { images, devicePixelRatio, sizeScale } = useImageEnv();
  const [phase, setPhase] = useState<Phase>({ state: 'loading' });
  useEffect(() => {
    // The phase is left as it was for a null address; the view does not read it then.
    if (!url) return;
    let live = true;
    setPhase({ state: 'loading' });
    const dpr = devicePixelRatio();
    // Layout sizes are design units; the decode size is the shown size in device pixels.
    images
      .load({
        url,
        cacheKey,
        decodeWidth: decodeDimension(width === undefined ? undefined : width * sizeScale, dpr),
        decodeHeight: decodeDimension(height === undefined ? undefined : height * sizeScale, dpr),
      })
      .then(
        (src) => live && setPhase({ state: 'ready', src }),
        () => live && setPhase({ state: 'failed' }),
      );
    return () => {
      live = false;
    };
  }, [url, cacheKey, width, height, images, devicePixelRatio, sizeScale]);
  return phase;
}

/**
 * Reads the size scale through its hook, so a change of scale reaches the raster effect as a
 * dependency and the picture is loaded again at the new size.
 */
function useImageEnv() {
  const { images, devicePixelRatio } = useKitServices();
  const sizeScale = useAdaptive().size;
  return { images, devicePixelRatio, sizeScale };
}

/** The one view for pictures from the server or the assets, with the brand placeholder before and on failure. */
export function JoxCachedImage({ url, cacheKey, width, height, placeholderColor, showLoader = false, alt = '' }: JoxCachedImageProps) {
  // Hooks must run in the same order on each render, so both loaders are called before any early
  // return, with null for the one not in use.
  const source = useMemo(() => chooseSource(url), [url]);
  const svg = useSvgSource(source.kind === 'svg' ? source.url : null);
  const raster = useRasterSource(source.kind === 'raster' ? source.url : null, cacheKey, width, height);
  // Remembers which source the browser failed to draw rather than a plain flag, so a new source
  // gets its own attempt without a reset.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const fade = showLoader ? IMAGE_FADE_MS : 0;

  // A side that is not given fills its parent; a given one is multiplied by the design unit held
  // in a CSS variable.
  const box = {
    width: width === undefined ? '100%' : `calc(${width} * var(--jox-u))`,
    height: height === undefined ? '100%' : `calc(${height} * var(--jox-u))`,
    background: placeholderColor ?? AppThemeColors.mutedColor,
  };
  const mark = `calc(${placeholderMarkSide(width, height)} * var(--jox-u))`;
  // Takes over the description of the missing picture, so assistive technology still hears it;
  // without one, the box has no role and stays decorative.
  const staticPlaceholder = (
    <div className={styles.box} style={box} data-placeholder="static" role={alt ? 'img' : undefined} aria-label={alt || undefined}>
      <img className={styles.mark} src={kitAssetUrl(KitAssets.markMuted) ?? undefined} alt="" style={{ width: mark, height: mark }} />
    </div>
  );
  const loading = (
    <div className={styles.box} style={box} data-placeholder="loading">
      {showLoader && <JoxLoader size="small" color="brand" />}
    </div>
  );

  let phase: Phase;
  if (source.kind === 'none') return staticPlaceholder;
  if (source.kind === 'asset') phase = { state: 'ready', src: source.src };
  else phase = source.kind === 'svg' ? svg : raster;

  // The second condition covers a source that loaded but raised an error in the image element, for
  // example bytes that cannot be decoded.
  if (phase.state === 'failed' || (phase.state === 'ready' && phase.src === failedSrc)) return staticPlaceholder;
  if (phase.state === 'loading') return loading;
  return (
    <div className={styles.box} style={box}>
      <img className={styles.picture} src={phase.src} alt={alt} draggable={false} style={{ animationDuration: `${fade}ms` }} onError={() => setFailedSrc(phase.src)} />
    </div>
  );
}

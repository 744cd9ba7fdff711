import type { EmblaCarouselType } from 'embla-carousel';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAdaptive } from '../../theme/Adaptive';
import { useKitServices } from '../../services/KitServices';
import { AppThemeColors } from '../../theme/AppThemeColors';
import { JoxCachedImage } from '../image/JoxCachedImage';
import { swipeDirection } from './mediaCardSwipe';
import styles from './JoxMediaCard.module.css';

export interface JoxMediaCardImage {
  url: string;
  id?: string | null;
  type?: string | null;
}

export const MEDIA_AUTOPLAY_MS = 4000;
/** Embla's duration is in its own speed units; 48 is close to an 800 ms slide on a phone-wide card. */
const EMBLA_DURATION = 48;

export interface JoxMediaCardProps {
  images: readonly JoxMediaCardImage[];
  defaultImage: string;
  keyPrefix: string;
  content?: ReactNode;
  onTap?: () => void;
  /** Design units. */
  width?: number;
  autoPlay?: boolean;
  swipeExemptBottom?: number;
  /** Accessible name of the card when it is tappable. */
  label?: string;
}

const placeholder = `color-mix(in srgb, ${AppThemeColors.mutedColor} 80%, transparent)`;

export function JoxMediaCard({ images, defaultImage, keyPrefix, content, onTap, width, autoPlay = false, swipeExemptBottom = 0, label }: JoxMediaCardProps) {
  const { clock } = useKitServices();
  const { size } = useAdaptive();
  const several = images.length > 1;
  const viewport = useRef<HTMLDivElement>(null);
  const [embla, setEmbla] = useState<EmblaCarouselType | null>(null);
  // The carousel measures its slides as it starts; it starts a task after the card was drawn, so a list
  // of cards is not one long task with their carousels, and its code loads then, with the first card of
  // several pictures: a screen of cards draws without it. Until then the first picture shows, as it does
  // once the carousel is on.
  useEffect(() => {
    if (!several) return;
    let live = true;
    let carousel: EmblaCarouselType | null = null;
    const h = clock.setTimeout(() => {
      import('embla-carousel').then(
        ({ default: EmblaCarousel }) => {
          if (!live || !viewport.current) return;
          carousel = EmblaCarousel(viewport.current, { loop: true, duration: EMBLA_DURATION, watchDrag: false });
          setEmbla(carousel);
        },
        () => undefined,
      );
    }, 0);
    return () => {
      live = false;
      clock.clearTimeout(h);
      carousel?.destroy();
      setEmbla(null);
    };
  }, [several, clock]);
  const touched = useRef(false);
  const drag = useRef<{ start: { x: number; y: number }; last: { x: number; y: number } } | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const autoplayGen = useRef(0);

  useEffect(() => {
    if (!autoPlay || !several || !embla) return;
    const gen = autoplayGen.current;
    const h = clock.setInterval(() => {
      if (!touched.current && gen === autoplayGen.current) embla.scrollNext();
    }, MEDIA_AUTOPLAY_MS);
    return () => clock.clearInterval(h);
  }, [autoPlay, several, embla, clock]);

  const cardHeight = width !== undefined && width > 0 ? width / 1.4 : undefined;
  const toUnits = (px: number) => px / size;
  const local = (e: { clientX: number; clientY: number }) => {
    const r = root.current?.getBoundingClientRect();
    return { x: toUnits(e.clientX - (r?.left ?? 0)), y: toUnits(e.clientY - (r?.top ?? 0)) };
  };

  let pictures: ReactNode;
  if (images.length === 0) pictures = <JoxCachedImage key={`${keyPrefix}_default_image`} url={defaultImage} placeholderColor={placeholder} showLoader />;
  else if (!several) {
    const img = images[0] as JoxMediaCardImage;
    pictures = <JoxCachedImage key={`${keyPrefix}_${img.id ?? img.url}`} url={img.url} cacheKey={img.id} placeholderColor={placeholder} showLoader />;
  } else
    pictures = (
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.track}>
          {images.map((img, i) => (
            <div className={styles.slide} key={`${keyPrefix}_${img.id ?? img.url}_${i}`}>
              <JoxCachedImage url={img.url} cacheKey={img.id} placeholderColor={placeholder} showLoader />
            </div>
          ))}
        </div>
      </div>
    );

  return (
    <div
      ref={root}
      className={styles.card}
      style={{ width: width !== undefined && width > 0 ? `calc(${width} * var(--jox-u))` : '100%', aspectRatio: '1.4' }}
      // A tap anywhere on the card opens it. The card itself is no button: its content holds buttons of
      // its own, and a button may not hold others; keyboards and assistive tools get the one below.
      onClick={onTap}
      onPointerDown={(e) => {
        touched.current = true;
        const p = local(e);
        drag.current = { start: p, last: p };
      }}
      onPointerMove={(e) => {
        if (drag.current) drag.current.last = local(e);
      }}
      onPointerUp={() => {
        touched.current = false;
        const d = drag.current;
        drag.current = null;
        const heightUnits = cardHeight ?? toUnits(root.current?.getBoundingClientRect().height ?? 0);
        const dir = swipeDirection({ start: d?.start ?? null, last: d?.last ?? null, imageCount: images.length, cardHeight: heightUnits, swipeExemptBottom });
        if (!dir || !embla) return;
        autoplayGen.current++;
        if (dir === 'next') embla.scrollNext();
        else embla.scrollPrev();
      }}
      onPointerCancel={() => {
        touched.current = false;
        drag.current = null;
      }}
    >
      <div className={styles.pictures}>{pictures}</div>
      <div className={styles.topGradient} aria-hidden="true" />
      <div className={styles.bottomGradient} aria-hidden="true" />
      {onTap && (
        <button
          type="button"
          className={styles.open}
          aria-label={label}
          onClick={(e) => {
            e.stopPropagation();
            onTap();
          }}
        />
      )}
      {content !== undefined && <div className={styles.content}>{content}</div>}
    </div>
  );
}

/*
 * Lays a page out as layers: the sheet with the content, an optional fade at the bottom, the
 * header bar, the controller's end drawer and, on request, a loader. One controller is settled
 * first and then used three ways: provided to the content, passed to the header and asked for the
 * drawer. Content that looks up the nearest controller therefore reaches the one this header uses.
 */
import type { ReactNode } from 'react';
import styles from './MapHeaderPage.module.css';
import { JoxLoaderDialog } from '../loader/JoxLoaderDialog';
import type { LoaderFrom } from '../loader/LoaderDialogController';
import { MapHeader } from '../map/MapHeader';
import type { MapHeaderController } from '../map/MapHeaderController';
import { MapHeaderControllerProvider, useMapHeaderController } from '../map/MapHeaderController';
import { useKitServices } from '../../services/KitServices';

export interface MapHeaderPageProps {
  /** None: the controller of the nearest provider above, else the default one. */
  controller?: MapHeaderController | null;
  showBackButton?: boolean;
  showMenuButton?: boolean;
  menuBadgeCount?: number;
  showNotificationButton?: boolean;
  topFade?: boolean;
  bottomFade?: boolean;
  /**
   * Null leaves the loader layer out; a value both mounts it and names the source it listens for
   * and hides.
   */
  loaderFrom?: LoaderFrom | null;
  title?: string | null;
  children: ReactNode;
}

/**
 * A component of its own because a hook cannot be called conditionally: the kit services are read
 * here only while a loader source is given. A tap during an error hides the loader for the same
 * source.
 */
function LoaderLayer({ from }: { from: LoaderFrom }) {
  const { loader } = useKitServices();
  return <JoxLoaderDialog from={from} barrierOpacity={0.6} onTapWhileError={() => loader.hide({ from })} />;
}

/** The standard page: header bar over the background, and the content on a rounded sheet below it. */
export function MapHeaderPage({
  controller,
  showBackButton = false,
  showMenuButton = false,
  menuBadgeCount = 0,
  showNotificationButton = false,
  topFade = false,
  bottomFade = false,
  loaderFrom = null,
  title = null,
  children,
}: MapHeaderPageProps) {
  // Called even when a controller was passed, since hooks must run in the same order on every
  // render.
  const scoped = useMapHeaderController();
  // Null and undefined both fall back to the provided controller.
  const c = controller ?? scoped;
  return (
    <MapHeaderControllerProvider controller={c}>
      <div className={styles.page}>
        <section className={styles.sheet}>
          <div className={styles.sheetInner}>{children}</div>
          {topFade && <div className={styles.topFade} aria-hidden="true" />}
        </section>
        {bottomFade && <div className={styles.bottomFade} aria-hidden="true" />}
        <header className={styles.header}>
          <MapHeader controller={c} showBack={showBackButton} showMenu={showMenuButton} showNotifications={showNotificationButton} menuBadgeCount={menuBadgeCount} title={title} />
        </header>
        {c.endDrawer}
        {loaderFrom !== null && <LoaderLayer from={loaderFrom} />}
      </div>
    </MapHeaderControllerProvider>
  );
}

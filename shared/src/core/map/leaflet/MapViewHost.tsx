// Mounts a Leaflet map view into a div and keeps its marker set in step with the props.
// Load this module lazily (with the map page) so Leaflet stays out of the first screen's bundle.
import { useEffect, useRef } from 'react';
import type { MapMarker, MapViewOptions } from '../MapView';
import type { LeafletMapViewDeps } from './LeafletMapView';
import type { MapBaseColors } from './landLayer';
import { LeafletMapView } from './LeafletMapView';

export interface MapViewHostProps {
  readonly options: MapViewOptions;
  readonly markers: readonly MapMarker[];
  readonly deps?: LeafletMapViewDeps;
  readonly className?: string;
  readonly testId?: string;
  /** Colours of the offline base; changes are applied to the live map. */
  readonly colors?: Partial<MapBaseColors>;
}

export function MapViewHost({ options, markers, deps, className, testId, colors }: MapViewHostProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef<LeafletMapView | null>(null);
  // Options and deps are read once at mount; later changes go through the controller.
  const initial = useRef({ options, deps });

  const latest = useRef({ markers, colors });
  latest.current = { markers, colors };

  // The map is made in a task of its own after the page's commit: made inside it, the map's set-up
  // and the page's other effects were one long task. It takes the markers and colours of that moment.
  useEffect(() => {
    const el = containerRef.current;
    if (!el) return;
    let view: LeafletMapView | null = null;
    const timer = setTimeout(() => {
      view = new LeafletMapView(el, initial.current.options, initial.current.deps);
      viewRef.current = view;
      view.setMarkers(latest.current.markers);
      if (latest.current.colors) view.setBaseColors(latest.current.colors);
    }, 0);
    return () => {
      clearTimeout(timer);
      viewRef.current = null;
      view?.dispose();
    };
  }, []);

  useEffect(() => {
    viewRef.current?.setMarkers(markers);
  }, [markers]);

  useEffect(() => {
    if (colors) viewRef.current?.setBaseColors(colors);
  }, [colors]);

  return <div ref={containerRef} className={className} data-testid={testId} style={{ width: '100%', height: '100%' }} />;
}

// The map view of the screens. It renders a container, creates the MapLibre controller once and
// hands it out through onMapCreated; everything else (camera, overlays, map type) goes through
// that MapController. Callback props are kept current without recreating the map.

import { useEffect, useRef, type CSSProperties } from 'react';
import type { ControlPosition } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import './MapView.css';
import { MapLibreMapController, type MapStyles } from './MapLibreMapController';
import type {
  CameraMoveHandler,
  CameraPosition,
  MapController,
  MapTapHandler,
  MapType,
  MarkerClusterOptions,
} from './MapController';

export interface MapViewProps {
  /** Where the map opens (256-pixel-tile zoom). Read once, when the map is created. */
  initialCamera: CameraPosition;
  /** The map type; changes are applied to the live map. */
  mapType?: MapType;
  /** Style per map type; the environment's styles when absent. Read once. */
  styles?: MapStyles;
  compassEnabled?: boolean;
  zoomControlsEnabled?: boolean;
  /** Corner of the compass and zoom buttons (default top-left, clear of right-side buttons). */
  controlsPosition?: ControlPosition;
  /** Corner of the attribution (default bottom-left, above the tab bar). */
  attributionPosition?: ControlPosition;
  onMapCreated?: (controller: MapController) => void;
  onTap?: MapTapHandler;
  onCameraMove?: CameraMoveHandler;
  /** Name of the test handle outside production builds (window.__quelmoMaps[name]). */
  testName?: string;
  /** Overlapping markers merge into counted bubbles. Read once. */
  cluster?: MarkerClusterOptions;
  /** Moved markers glide (default on). Read once. */
  glide?: boolean;
  /** Most badges in view drawn as DOM elements (see overlays/markers.ts). Read once. */
  domMarkerLimit?: number;
  className?: string;
  style?: CSSProperties;
}

export function MapView(props: MapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const controllerRef = useRef<MapLibreMapController | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const p = latest.current;
    const controller = new MapLibreMapController({
      container: containerRef.current!,
      initialCamera: p.initialCamera,
      mapType: p.mapType,
      styles: p.styles,
      compassEnabled: p.compassEnabled,
      zoomControlsEnabled: p.zoomControlsEnabled,
      controlsPosition: p.controlsPosition,
      attributionPosition: p.attributionPosition,
      testName: p.testName,
      cluster: p.cluster,
      glide: p.glide,
      domMarkerLimit: p.domMarkerLimit,
    });
    controllerRef.current = controller;
    controller.setMapTapHandler((pos) => latest.current.onTap?.(pos));
    controller.setCameraMoveHandler((cam) => latest.current.onCameraMove?.(cam));
    p.onMapCreated?.(controller);
    return () => {
      controllerRef.current = null;
      controller.dispose();
    };
  }, []);

  useEffect(() => {
    if (props.mapType) controllerRef.current?.setMapType(props.mapType);
  }, [props.mapType]);

  return (
    <div className={['quelmo-map-view', props.className].filter(Boolean).join(' ')} style={props.style}>
      <div ref={containerRef} className="quelmo-map-canvas" />
    </div>
  );
}

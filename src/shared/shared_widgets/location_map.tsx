// The one map view of the app, on Leaflet (loaded when a map first shows): markers that are
// a standard pin or a text label, circles of a radius in metres, two map types, and the
// camera moves and info windows the screens drive. Tiles come from the map settings; with
// no tile server or no network the map shows its background and the markers alone.

import type { Circle, Map as LeafletMap, Marker, TileLayer } from 'leaflet';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { Position } from '../shared_utils/clock_record_texts';
import { mapSettings } from '../shared_utils/map_settings';

export type MapType = 'normal' | 'hybrid';

export interface MapMarker {
  id: string;
  position: Position;
  /** A standard red pin, a text on a coloured rounded background, or the device's own blue dot. */
  kind: 'pin' | 'label' | 'dot';
  text?: string;
  /** Shown in the marker's info window. */
  infoTitle?: string;
  background?: string;
  /** Dragged by the user; the drop is told to onMarkerDragEnd. */
  draggable?: boolean;
}

export interface MapCircle {
  id: string;
  center: Position;
  radiusMeters: number;
  color: string;
  fillOpacity: number;
}

export interface LocationMapHandle {
  animateCamera(position: Position, zoom: number): void;
  showInfoWindow(markerId: string): void;
}

export interface LocationMapProps {
  center: Position;
  zoom: number;
  markers: MapMarker[];
  circles: MapCircle[];
  mapType: MapType;
  onMapCreated?: (handle: LocationMapHandle) => void;
  /** A long press (a right click with a mouse) at a position; a plain tap is not told. */
  onLongPress?: (position: Position) => void;
  onMarkerDragEnd?: (markerId: string, position: Position) => void;
  testId?: string;
}

type LeafletModule = typeof import('leaflet');

let leafletModule: Promise<LeafletModule> | null = null;

function loadLeaflet(): Promise<LeafletModule> {
  leafletModule ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(
    ([module]) => ((module as unknown as { default?: LeafletModule }).default ?? module) as LeafletModule,
  );
  return leafletModule;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const PIN_SVG =
  '<svg width="27" height="43" viewBox="0 0 27 43" aria-hidden="true"><path d="M13.5 0C6 0 0 6 0 13.5 0 23.6 13.5 43 13.5 43S27 23.6 27 13.5C27 6 21 0 13.5 0z" fill="#EA4335" stroke="#A52714"/><circle cx="13.5" cy="13.5" r="5" fill="#7F1D1D"/></svg>';

/** Bottom centre of the drawn element on the position. */
function markerHtml(marker: MapMarker): string {
  if (marker.kind === 'dot')
    return `<div class="location-map-marker" data-marker-id="${escapeHtml(marker.id)}" data-kind="dot" style="position:absolute;left:0;top:0;transform:translate(-50%,-50%);width:16px;height:16px;border-radius:50%;background:#4285F4;border:2px solid #fff;box-shadow:0 0 0 6px rgba(66,133,244,0.25)"></div>`;
  const inner =
    marker.kind === 'pin'
      ? PIN_SVG
      : `<span style="display:inline-block;white-space:nowrap;padding:4px 10px;border-radius:8px;background:${marker.background ?? '#E53935'};color:#fff;font-weight:700;font-size:20px">${escapeHtml(marker.text ?? '')}</span>`;
  return `<div class="location-map-marker" data-marker-id="${escapeHtml(marker.id)}" data-kind="${marker.kind}" style="position:absolute;left:0;top:0;transform:translate(-50%,-100%)">${inner}</div>`;
}

export const LocationMap = forwardRef<LocationMapHandle, LocationMapProps>(function LocationMap(props, ref) {
  const { center, zoom, markers, circles, mapType, onMapCreated, testId = 'location_map' } = props;
  const events = useRef({ onLongPress: props.onLongPress, onMarkerDragEnd: props.onMarkerDragEnd });
  events.current = { onLongPress: props.onLongPress, onMarkerDragEnd: props.onMarkerDragEnd };
  const container = useRef<HTMLDivElement>(null);
  const leaflet = useRef<{
    L: LeafletModule;
    map: LeafletMap;
    tiles: TileLayer | null;
    markers: Map<string, Marker>;
    circles: Circle[];
  } | null>(null);
  const [ready, setReady] = useState(false);
  const initial = useRef({ center, zoom, onMapCreated });

  const handle: LocationMapHandle = {
    animateCamera(position, nextZoom) {
      leaflet.current?.map.flyTo([position.lat, position.long], nextZoom, { duration: 0.5 });
    },
    showInfoWindow(markerId) {
      leaflet.current?.markers.get(markerId)?.openPopup();
    },
  };
  const latestHandle = useRef(handle);
  latestHandle.current = handle;
  useImperativeHandle(ref, () => handle);

  useEffect(() => {
    let cancelled = false;
    void loadLeaflet().then((L) => {
      const element = container.current;
      if (cancelled || !element) return;
      const { center: at, zoom: startZoom } = initial.current;
      const map = L.map(element, { zoomControl: false, attributionControl: true }).setView([at.lat, at.long], startZoom);
      leaflet.current = { L, map, tiles: null, markers: new Map(), circles: [] };
      map.on('contextmenu', (event) => {
        const at = event.latlng.wrap();
        events.current.onLongPress?.({ lat: at.lat, long: at.lng });
      });
      setReady(true);
      initial.current.onMapCreated?.({
        animateCamera: (position, nextZoom) => latestHandle.current.animateCamera(position, nextZoom),
        showInfoWindow: (markerId) => latestHandle.current.showInfoWindow(markerId),
      });
    });
    return () => {
      cancelled = true;
      leaflet.current?.map.remove();
      leaflet.current = null;
    };
  }, []);

  useEffect(() => {
    const held = leaflet.current;
    if (!ready || !held) return;
    const settings = mapSettings();
    const url = mapType === 'hybrid' && settings.hybridTileUrl ? settings.hybridTileUrl : settings.tileUrl;
    held.tiles?.remove();
    held.tiles = url ? held.L.tileLayer(url, { maxZoom: 19, attribution: settings.attribution }).addTo(held.map) : null;
  }, [ready, mapType]);

  useEffect(() => {
    const held = leaflet.current;
    if (!ready || !held) return;
    for (const marker of held.markers.values()) marker.remove();
    held.markers.clear();
    for (const entry of markers) {
      const icon = held.L.divIcon({
        className: 'location-map-icon',
        html: markerHtml(entry),
        iconSize: [0, 0],
        iconAnchor: [0, 0],
        popupAnchor: [0, -40],
      });
      const marker = held.L.marker([entry.position.lat, entry.position.long], {
        icon,
        title: entry.infoTitle ?? '',
        draggable: entry.draggable === true,
        // The device's dot lets a long press through to the map beneath it.
        interactive: entry.kind !== 'dot',
        keyboard: entry.kind !== 'dot',
      }).addTo(held.map);
      if (entry.draggable) {
        marker.on('dragend', () => {
          const at = marker.getLatLng().wrap();
          events.current.onMarkerDragEnd?.(entry.id, { lat: at.lat, long: at.lng });
        });
      }
      // A marker the user can reach is a button, and a button needs a name.
      if (entry.kind !== 'dot') marker.getElement()?.setAttribute('aria-label', entry.infoTitle || entry.text || entry.id);
      if (entry.infoTitle !== undefined) marker.bindPopup(escapeHtml(entry.infoTitle));
      held.markers.set(entry.id, marker);
    }
  }, [ready, markers]);

  useEffect(() => {
    const held = leaflet.current;
    if (!ready || !held) return;
    for (const circle of held.circles) circle.remove();
    held.circles = circles.map((entry) =>
      held.L.circle([entry.center.lat, entry.center.long], {
        radius: entry.radiusMeters,
        color: entry.color,
        weight: 1,
        fillColor: entry.color,
        fillOpacity: entry.fillOpacity,
        className: `location-map-circle circle-${entry.id}`,
      }).addTo(held.map),
    );
  }, [ready, circles]);

  return (
    <div
      ref={container}
      data-testid={testId}
      data-map-type={mapType}
      data-circles={circles.map((c) => `${c.id}:${c.radiusMeters}:${c.fillOpacity}`).join(' ')}
      style={{ position: 'absolute', inset: 0, background: '#E5E3DF' }}
    />
  );
});

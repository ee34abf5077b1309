// Where the map views get their tiles and the web map its host: settings of the build.

export interface MapSettings {
  /** Leaflet URL template; "" draws no tiles (the background and the markers only). */
  tileUrl: string;
  /** Tiles of the hybrid map type; "" keeps the plain tiles. */
  hybridTileUrl: string;
  attribution: string;
  /** Host of the web map opened for a position when the device has no map app. */
  webHost: string;
}

let settings: MapSettings = { tileUrl: '', hybridTileUrl: '', attribution: '', webHost: 'www.google.com' };

export function configureMapSettings(next: MapSettings): void {
  settings = { ...next };
}

export function mapSettings(): MapSettings {
  return settings;
}

/** The web map's address of a position: "/maps" with the marker query. */
export function webMapAddress(lat: number, long: number): string {
  const host = settings.webHost.replace(/^https?:\/\//, '').replace(/\/.*$/, '');
  return host ? `https://${host}/maps?z=12&t=m&q=loc:${lat}+${long}` : '';
}

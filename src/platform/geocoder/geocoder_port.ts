// Turning an address or place name into map positions, for the map picker's search.

export type GeocodedPosition = { lat: number; long: number };

export interface GeocoderPort {
  /** Best match first; [] when nothing is found. Fails on a network or service error. */
  locationsFromAddress(text: string): Promise<GeocodedPosition[]>;
}

// Opening an address in another application: the browser, the mail or phone app, and a
// position in the phone's map app.

export interface MapAppTarget {
  lat: number;
  long: number;
  /** The marker's title. */
  label: string;
}

export interface ExternalLinksPort {
  /** The caller has already checked the address; fails when nothing could open it. */
  openExternal(url: string): Promise<void>;
  /** Shows the position in the first installed map app; false when there is none (a browser never has one). */
  openMapApp(target: MapAppTarget): Promise<boolean>;
}

/** The standard map intent's address: the position with a titled marker. */
export function geoAddress({ lat, long, label }: MapAppTarget): string {
  return `geo:${lat},${long}?q=${lat},${long}(${encodeURIComponent(label)})`;
}

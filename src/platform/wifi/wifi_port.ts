// The Wi-Fi network the phone is on. A missing value is "".

export interface WifiReading {
  ssid: string;
  bssid: string;
  ipv4: string;
  ipv6: string;
}

export interface WifiPort {
  read(): Promise<WifiReading>;
}

export const NO_WIFI: WifiReading = { ssid: '', bssid: '', ipv4: '', ipv6: '' };

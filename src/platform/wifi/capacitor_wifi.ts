/*
 * Asks the Wi-Fi plugin for the current network and files its single address as IPv6 if it holds a
 * colon, else as IPv4; a failed call gives NO_WIFI.
 */
import { CapacitorWifi } from '@capgo/capacitor-wifi';
import { NO_WIFI, type WifiPort, type WifiReading } from './wifi_port';

const IPV6 = /:/;

export class CapacitorWifiInfo implements WifiPort {
  async read(): Promise<WifiReading> {
    try {
      const info = await CapacitorWifi.getWifiInfo();
      const ip = info.ip ?? '';
      return {
        ssid: info.ssid ?? '',
        bssid: info.bssid ?? '',
        ipv4: IPV6.test(ip) ? '' : ip,
        ipv6: IPV6.test(ip) ? ip : '',
      };
    } catch {
      return NO_WIFI;
    }
  }
}

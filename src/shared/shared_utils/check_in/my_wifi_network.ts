// The Wi-Fi network the phone is on, polled every 5 seconds while a Wi-Fi point is chosen.

import { cleanSsid, isConnectedToWifi } from '../../../../both_ends/data_model/check_in_proofs';
import { checkInDevice } from './check_in_ports';
import { ObservableValue } from './observable_value';

const POLL_MS = 5000;

export type CurrentWifi = { ssid?: string; bssid?: string; ip?: string; time?: number };

let timer: ReturnType<typeof setInterval> | null = null;
let ticks = 0;

export const MyWifiNetwork = {
  currentWifi: new ObservableValue<CurrentWifi>({}),

  startChecking(): void {
    void MyWifiNetwork.getCurrentlyConnected();
    if (timer) clearInterval(timer);
    ticks = 0;
    timer = setInterval(() => {
      ticks += 1;
      void MyWifiNetwork.getCurrentlyConnected();
    }, POLL_MS);
    console.log('start wifi checking...');
  },

  stopChecking(): void {
    if (timer) clearInterval(timer);
    timer = null;
    console.log('stop wifi checking...');
  },

  async getCurrentlyConnected(): Promise<CurrentWifi> {
    const reading = await checkInDevice().wifi.read();
    const ssid = cleanSsid(reading.ssid);
    const polling = timer !== null ? { time: ticks } : {};
    const next: CurrentWifi = reading.bssid !== '' ? { ssid, bssid: reading.bssid, ip: reading.ipv4, ...polling } : { ...polling };
    MyWifiNetwork.currentWifi.value = next;
    return next;
  },

  /** The device's IPv4 and IPv6 addresses on Wi-Fi; null where there is none. */
  async addresses(): Promise<{ ipv4: string | null; ipv6: string | null }> {
    const reading = await checkInDevice().wifi.read();
    return { ipv4: reading.ipv4 || null, ipv6: reading.ipv6 || null };
  },

  isConnectedToCheckPoint(wifiInfo: { [ssid: string]: string } | undefined): boolean {
    const current = MyWifiNetwork.currentWifi.value;
    return isConnectedToWifi(wifiInfo, current.ssid ?? '', current.bssid ?? '');
  },

  reset(): void {
    MyWifiNetwork.currentWifi.value = {};
  },
};

// The developer panel of the simulated device (embedded backend in a browser only): the
// position, the Wi-Fi network, the Bluetooth devices in range, the NFC tag held to the
// phone and the answers to the permission questions, so every check-in mode and every
// refusal can be tried here.

import { type ChangeEvent, useState } from 'react';
import { MyDeviceSimulator, useSimulatedDevice } from '../shared_utils/check_in/my_device_simulator';

type Answer = 'granted' | 'denied' | 'deniedForever';
const ANSWERS: Answer[] = ['granted', 'denied', 'deniedForever'];

const FIELD = { display: 'flex', justifyContent: 'space-between', gap: 6, margin: '4px 0' } as const;

function text(e: ChangeEvent<HTMLInputElement>): string {
  return e.currentTarget.value;
}

export function SimulatedDevicePanel() {
  const state = useSimulatedDevice();
  const [open, setOpen] = useState(false);
  if (!state) return null;
  const wifi = state.wifi ?? { ssid: '', bssid: '', ipv4: '', ipv6: '' };
  const setWifi = (change: Partial<typeof wifi>) => {
    const next = { ...wifi, ...change };
    MyDeviceSimulator.set({ wifi: next.ssid === '' && next.bssid === '' ? null : next });
  };
  return (
    // A small tab on the top edge, in the app bar's top margin: clear of the tab bar, the Save
    // footers and the bottom sheets, whose buttons it used to cover.
    <div style={{ position: 'fixed', top: 0, left: '50%', transform: 'translateX(-50%)', zIndex: 100000, fontSize: 10 }}>
      <button
        type="button"
        data-testid="device_panel.toggle"
        onClick={() => setOpen(!open)}
        style={{
          display: 'block',
          margin: '0 auto',
          borderRadius: '0 0 8px 8px',
          padding: '0 10px',
          height: 14,
          lineHeight: '14px',
          fontSize: 10,
        }}
      >
        device
      </button>
      {open ? (
        <form
          data-testid="device_panel"
          onSubmit={(e) => e.preventDefault()}
          style={{
            background: '#FFFFFF',
            border: '1px solid #999',
            borderRadius: 8,
            padding: 8,
            width: 260,
            maxHeight: '70vh',
            overflowY: 'auto',
          }}
        >
          <b>Location</b>
          <label style={FIELD}>
            permission
            <select
              data-testid="device_panel.location_permission"
              value={state.locationPermission}
              onChange={(e) => MyDeviceSimulator.set({ locationPermission: e.currentTarget.value as Answer })}
            >
              {ANSWERS.map((a) => (
                <option key={a}>{a}</option>
              ))}
            </select>
          </label>
          <label style={FIELD}>
            service on
            <input
              type="checkbox"
              checked={state.locationServiceOn}
              onChange={(e) => MyDeviceSimulator.set({ locationServiceOn: e.currentTarget.checked })}
            />
          </label>
          <label style={FIELD}>
            lat, long
            <input
              data-testid="device_panel.position"
              defaultValue={state.position ? `${state.position.latitude},${state.position.longitude}` : ''}
              onBlur={(e) => {
                const [lat, long] = text(e).split(',').map(Number);
                MyDeviceSimulator.set({
                  position:
                    Number.isFinite(lat) && Number.isFinite(long) && text(e) !== ''
                      ? { latitude: lat as number, longitude: long as number }
                      : null,
                });
              }}
            />
          </label>
          <b>Wi-Fi</b>
          {(['ssid', 'bssid', 'ipv4', 'ipv6'] as const).map((key) => (
            <label key={key} style={FIELD}>
              {key}
              <input data-testid={`device_panel.wifi_${key}`} defaultValue={wifi[key]} onBlur={(e) => setWifi({ [key]: text(e) })} />
            </label>
          ))}
          <b>Bluetooth LE</b>
          <label style={FIELD}>
            adapter on
            <input
              type="checkbox"
              checked={state.bluetoothOn}
              onChange={(e) => MyDeviceSimulator.set({ bluetoothOn: e.currentTarget.checked })}
            />
          </label>
          <label style={FIELD}>
            permission
            <select
              value={state.bluetoothPermission}
              onChange={(e) => MyDeviceSimulator.set({ bluetoothPermission: e.currentTarget.value as Answer })}
            >
              {ANSWERS.map((a) => (
                <option key={a}>{a}</option>
              ))}
            </select>
          </label>
          <label style={FIELD}>
            name:rssi, …
            <input
              data-testid="device_panel.ble_devices"
              defaultValue={state.bleDevices.map((d) => `${d.name}:${d.rssi}`).join(', ')}
              onBlur={(e) =>
                MyDeviceSimulator.set({
                  bleDevices: text(e)
                    .split(',')
                    .map((part) => part.trim())
                    .filter((part) => part !== '')
                    .map((part, i) => {
                      const [name = '', rssi = '-60'] = part.split(':');
                      return { id: `sim-${i}`, name, rssi: Number(rssi) || -60 };
                    }),
                })
              }
            />
          </label>
          <b>NFC</b>
          <label style={FIELD}>
            state
            <select value={state.nfc} onChange={(e) => MyDeviceSimulator.set({ nfc: e.currentTarget.value as typeof state.nfc })}>
              {(['available', 'disabled', 'notSupported'] as const).map((a) => (
                <option key={a}>{a}</option>
              ))}
            </select>
          </label>
          <label style={FIELD}>
            tag id (hex)
            <input
              data-testid="device_panel.nfc_tag"
              defaultValue={state.nfcTag ?? ''}
              onBlur={(e) => MyDeviceSimulator.set({ nfcTag: text(e) || null })}
            />
          </label>
        </form>
      ) : null}
    </div>
  );
}

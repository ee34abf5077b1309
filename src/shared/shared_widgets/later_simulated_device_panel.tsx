// The simulated device's developer panel, whose code loads a moment after the first screen is
// up: the login screen needs none of it, and its own start-up comes first.

import { type ComponentType, useEffect, useState } from 'react';
import { firstRootShown } from '../shared_utils/sign_in_navigation';

const PANEL_DELAY_MS = 1000;

export function LaterSimulatedDevicePanel() {
  const [Panel, setPanel] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    void firstRootShown()
      .then(() => new Promise((resolve) => setTimeout(resolve, PANEL_DELAY_MS)))
      .then(() => import('./simulated_device_panel'))
      .then((module) => {
        if (live) setPanel(() => module.SimulatedDevicePanel);
      });
    return () => {
      live = false;
    };
  }, []);
  return Panel ? <Panel /> : null;
}

// The simulated device's developer panel, whose code loads once the first screen is up: the
// login screen needs none of it.

import { type ComponentType, useEffect, useState } from 'react';
import { firstRootShown } from '../shared_utils/sign_in_navigation';

export function LaterSimulatedDevicePanel() {
  const [Panel, setPanel] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    void firstRootShown()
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

// Start-up: Ionic in material mode, then the root.

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app_root';

setupIonicReact({ mode: 'md' });

const container = document.getElementById('root');
if (!container) throw new Error('the page has no #root element');
createRoot(container).render(<AppRoot />);

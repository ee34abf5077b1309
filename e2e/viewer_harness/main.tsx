// The file viewer alone on a page, on the address given in "?url=", for the viewer's main road.

import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { ViewFileWidget } from '../../src/shared/shared_widgets/view_file_widget';

setupIonicReact({ mode: 'md' });
const params = new URLSearchParams(window.location.search);
const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <IonApp>
      <div style={{ height: 600 }}>
        <ViewFileWidget
          isPdf={params.get('pdf') === '1'}
          isImage={params.get('image') === '1'}
          url={params.get('url') ?? ''}
          fileType={params.get('type') ?? ''}
        />
      </div>
    </IonApp>,
  );

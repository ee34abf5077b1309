import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ionicReactParts, redirectIonicImports } from './split_ionic_react';

const dist = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
const parts = ionicReactParts(dist);

describe('splitting @ionic/react by component', () => {
  it('takes the plain wrappers with their web component, and leaves those the module uses itself', () => {
    // A release that changes the module's shape would make the split a silent no-op.
    expect(parts.size).toBeGreaterThan(50);
    const textarea = parts.get('IonTextarea');
    expect(textarea?.body).toMatch(/^export const IonTextarea = \/\*@__PURE__\*\/ createComponent\(\{/);
    expect(textarea?.imports).toEqual([expect.stringContaining("from '@ionic/core/components/ion-textarea.js'")]);
    for (const kept of ['IonButton', 'IonItem', 'IonNav', 'IonPage', 'IonTabs', 'IonToast', 'IonRouterOutlet']) {
      expect(parts.has(kept), kept).toBe(false);
    }
  });

  it('points the named imports of split wrappers at their own modules', () => {
    const source = [
      "import { IonButton, IonTextarea,\n  IonToggle, type IonInputCustomEvent } from '@ionic/react';",
      "import { IonNav } from '@ionic/react';",
      "import { add } from 'ionicons/icons';",
    ].join('\n');
    const lines = redirectIonicImports(source, parts).split('\n');
    expect(lines).toEqual([
      "import { IonButton, type IonInputCustomEvent } from '@ionic/react';",
      "import { IonTextarea } from '\0ionic-react-part:IonTextarea';",
      "import { IonToggle } from '\0ionic-react-part:IonToggle';",
      "import { IonNav } from '@ionic/react';",
      "import { add } from 'ionicons/icons';",
    ]);
  });
});

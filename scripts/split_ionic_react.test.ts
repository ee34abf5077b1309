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
    for (const kept of ['IonNav', 'IonPage', 'IonTabs', 'IonApp', 'IonIcon', 'IonRouterOutlet']) {
      expect(parts.has(kept), kept).toBe(false);
    }
  });

  it('takes routing components and inline overlays with the module helper that makes them', () => {
    const cases: Array<[string, string, string]> = [
      ['IonButton', 'createRoutingComponent', 'ion-button.js'],
      ['IonFabButton', 'createRoutingComponent', 'ion-fab-button.js'],
      // Its hook names it in quotes only, as a label.
      ['IonModal', 'createInlineOverlayComponent', 'ion-modal.js'],
      ['IonPopover', 'createInlineOverlayComponent', 'ion-popover.js'],
    ];
    for (const [name, helper, file] of cases) {
      const part = parts.get(name);
      expect(part?.body, name).toMatch(new RegExp(`^export const ${name} = /\\*@__PURE__\\*/ ${helper}\\(`));
      expect(part?.imports, name).toEqual([
        `import { __split_${helper} as ${helper} } from '@ionic/react';`,
        expect.stringContaining(`from '@ionic/core/components/${file}'`),
      ]);
    }
  });

  it('points the named imports of split wrappers at their own modules', () => {
    const source = [
      "import { IonNavLink, IonTextarea,\n  IonToggle, type IonInputCustomEvent } from '@ionic/react';",
      "import { IonNav } from '@ionic/react';",
      "import { add } from 'ionicons/icons';",
    ].join('\n');
    const lines = redirectIonicImports(source, parts).split('\n');
    expect(lines).toEqual([
      "import { type IonInputCustomEvent } from '@ionic/react';",
      "import { IonNavLink } from '\0ionic-react-part:IonNavLink';",
      "import { IonTextarea } from '\0ionic-react-part:IonTextarea';",
      "import { IonToggle } from '\0ionic-react-part:IonToggle';",
      "import { IonNav } from '@ionic/react';",
      "import { add } from 'ionicons/icons';",
    ]);
  });
});

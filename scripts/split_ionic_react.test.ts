import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { moduleSideEffects } from '../vite.config';
import { ionicReactParts, redirectIonicImports, shakableClassComponents, splitIonicReactPlugin } from './split_ionic_react';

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

describe('class-built components', () => {
  /** The JavaScript of an app whose only code is `entry`, built as the app is. */
  async function bundle(entry: string): Promise<string> {
    const output = await build({
      configFile: false,
      logLevel: 'silent',
      plugins: [
        splitIonicReactPlugin(),
        {
          name: 'entry',
          resolveId: (id) => (id === 'virtual-entry' ? '\0virtual-entry' : null),
          load: (id) => (id === '\0virtual-entry' ? entry : null),
        },
      ],
      build: {
        write: false,
        rolldownOptions: { input: 'virtual-entry', treeshake: { moduleSideEffects } },
      },
    });
    const results = Array.isArray(output) ? output : [output];
    return results
      .flatMap((result) => ('output' in result ? result.output : []))
      .map((file) => (file.type === 'chunk' ? file.code : ''))
      .join('\n');
  }

  it('ship only with an app that uses them', async () => {
    const cases: Array<[string, string[], string[]]> = [
      ['IonNav', ['ion-nav'], ['ion-tab-bar', 'ion-tab-button', 'ion-back-button', 'ion-router-outlet']],
      ['IonTabBar', ['ion-tab-bar'], ['ion-back-button']],
      ['IonBackButton', ['ion-back-button'], ['ion-tab-bar', 'ion-router-outlet']],
    ];
    for (const [used, shipped, dropped] of cases) {
      const code = await bundle(`import { ${used} } from '@ionic/react';\nwindow.used = ${used};\n`);
      // A web component's definition: its flags, its tag and its members.
      const defines = (tag: string) => new RegExp(`\\[\\d+,\\s*["'\`]${tag}["'\`],\\s*\\{`).test(code);
      for (const tag of shipped) expect(defines(tag), `${used} ships ${tag}`).toBe(true);
      for (const tag of dropped) expect(defines(tag), `${used} leaves out ${tag}`).toBe(false);
    }
  }, 60_000);

  it('keep a base class the classes can extend when declared', () => {
    const code = shakableClassComponents(dist);
    expect(code).not.toMatch(/extends React\.(Component|PureComponent)\b/);
    expect(code.indexOf('const React_Component = React.Component;')).toBeLessThan(code.indexOf('extends React_Component'));
    for (const name of ['IonRouterOutlet', 'IonTabBar', 'IonNav', 'IonIcon', 'IonPage']) {
      expect(code, name).toMatch(new RegExp(`^const ${name} = /\\*@__PURE__\\*/ createForwardRef\\(`, 'm'));
    }
  });
});

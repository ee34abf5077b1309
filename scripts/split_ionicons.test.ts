import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ioniconSources, redirectIconImports } from './split_ionicons';

// The module the build resolves: the package's ES module build.
const esm = path.join(path.dirname(createRequire(import.meta.url).resolve('ionicons/icons')), 'index.mjs');
const icons = ioniconSources(readFileSync(esm, 'utf8'));

describe('splitting the icon module by icon', () => {
  it('reads every icon of the package', () => {
    // A release that changes the module's shape would make the split a silent no-op.
    expect(icons.size).toBeGreaterThan(1000);
    expect(icons.get('chevronBack')).toMatch(/^"data:image\/svg\+xml;utf8,<svg /);
  });

  it('points each named import at its own module, and leaves a list with an unknown name alone', () => {
    const source = [
      "import { add, chevronBack as back,\n  close } from 'ionicons/icons';",
      "import { add, notAnIcon } from 'ionicons/icons';",
      "import { IonIcon } from '@ionic/react';",
    ].join('\n');
    expect(redirectIconImports(source, icons).split('\n')).toEqual([
      "import { add } from '\0ionicon:add';",
      "import { chevronBack as back } from '\0ionicon:chevronBack';",
      "import { close } from '\0ionicon:close';",
      "import { add, notAnIcon } from 'ionicons/icons';",
      "import { IonIcon } from '@ionic/react';",
    ]);
  });
});

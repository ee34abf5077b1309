// A build step: 'ionicons/icons' is one module of every icon, and a module used by the first
// chunk and by later ones ships whole with the first, so every icon of every screen loaded
// before the login screen. This points each named import at a module holding that one icon.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = '\0ionicon:';
const SOURCE = /[\\/]src[\\/].*\.tsx?$/;
const IMPORT = /^import \{([^}]*)\} from 'ionicons\/icons';$/gm;
const ICON = /^export const (\w+) = ("[^"\n]*");?$/gm;

/** The icons of the package's module, by name, each as its source text. */
export function ioniconSources(code: string): Map<string, string> {
  return new Map([...code.matchAll(ICON)].map((m) => [m[1] as string, m[2] as string]));
}

/** `source` with each named import of an icon taken from that icon's own module. */
export function redirectIconImports(source: string, icons: ReadonlyMap<string, string>): string {
  return source.replace(IMPORT, (whole, list: string) => {
    const names = list
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean);
    if (!names.every((n) => icons.has(n.split(/\s+as\s+/)[0] as string))) return whole;
    return names.map((n) => `import { ${n} } from '${PREFIX}${n.split(/\s+as\s+/)[0]}';`).join('\n');
  });
}

export function splitIoniconsPlugin(): Plugin {
  let icons = new Map<string, string>();
  return {
    name: 'kovaro-split-ionicons',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const module = await this.resolve('ionicons/icons', path.resolve('src/main.tsx'));
      if (module) icons = ioniconSources(readFileSync(module.id, 'utf8'));
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? source : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      const text = icons.get(name);
      return text === undefined ? null : `export const ${name} = ${text};\n`;
    },
    transform(code, id) {
      if (!SOURCE.test(id) || !code.includes("from 'ionicons/icons'")) return null;
      return { code: redirectIconImports(code, icons), map: null };
    },
  };
}

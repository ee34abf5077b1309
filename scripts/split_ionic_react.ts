// A build step: @ionic/react is one module, so every component any screen uses lands in the
// chunk of the first screen, with its web component's code. This copies each plain component
// wrapper (a createComponent call nothing else in the module refers to) into a module of its
// own and points the app's imports of it there, so a component ships with the screens that
// use it and the unused original is shaken out. The wrappers are copied unchanged. Routing
// components and inline overlays are made by helpers of the module: those helpers are
// exported from it under a prefix, and their one-line declarations copied the same way.
// The class-built components (tabs, tab bar, back button, router outlet) stay in the module
// but are made droppable: their declarations are marked pure, so an app that never uses them
// does not ship them with their web components.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = '\0ionic-react-part:';
const ENTRY = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const SOURCE = /[\\/]src[\\/].*\.tsx?$/;
const BLOCK = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm;
const HELPERS = ['createRoutingComponent', 'createInlineOverlayComponent'] as const;
const HELPER_BLOCK = new RegExp(`^const (Ion\\w+) = \\/\\*@__PURE__\\*\\/ (${HELPERS.join('|')})\\(([^\\n]*)\\);\\n`, 'gm');
const HELPER_EXPORT = '__split_';

interface Part {
  imports: string[];
  body: string;
}

const escapeDollar = (text: string) => text.replace(/[$]/g, '\\$');

/** The wrappers and helper-made components of `code` (the module's text) that nothing else in it refers to. */
export function ionicReactParts(code: string): Map<string, Part> {
  const importLines = code.split('\n').filter((line) => line.startsWith('import '));
  const parts = new Map<string, Part>();
  const importOf = (id: string) => importLines.find((line) => new RegExp(`as ${escapeDollar(id)}[ ,}]`).test(line));
  /** Used inside the module too (another wrapper, a hook): it stays. */
  const usedInside = (block: string, name: string) => {
    const others = code
      .replace(block, '')
      .split('\n')
      .filter((line) => !line.startsWith('import '));
    // A name in quotes is a label (a hook's display name), not a use.
    return (others.join('\n').match(new RegExp(`(?<!['"])\\b${name}\\b(?![$'"])`, 'g'))?.length ?? 0) !== 1; // the export list names it once
  };
  const add = (name: string, block: string, idents: string[], extra: string[]) => {
    const imports = idents.map(importOf);
    if (imports.some((line) => line === undefined)) return;
    parts.set(name, {
      imports: [...extra, ...new Set(imports as string[])],
      body: block.replace(`const ${name} =`, `export const ${name} =`),
    });
  };
  for (const match of code.matchAll(BLOCK)) {
    const [block, name] = match as unknown as [string, string];
    if (usedInside(block, name)) continue;
    add(
      name,
      block,
      [...block.matchAll(/(?:elementClass|defineCustomElement): (\w+\$?\w*)/g)].map((m) => m[1] as string),
      [],
    );
  }
  for (const match of code.matchAll(HELPER_BLOCK)) {
    const [block, name, helper, args] = match as unknown as [string, string, string, string];
    if (usedInside(block, name)) continue;
    const idents = [...args.matchAll(/\b(\w+\$\w*)\b/g)].map((m) => m[1] as string);
    add(name, block, idents, [`import { ${HELPER_EXPORT}${helper} as ${helper} } from '@ionic/react';`]);
  }
  return parts;
}

const REACT_BASES = ['Component', 'PureComponent'] as const;

/**
 * The module with its class-built components droppable when unused: a class extending a
 * property read (`React.Component`) and an unmarked call at the top level both count as
 * effects, so each class extends a local copy of its base and the wrapping calls
 * (`createForwardRef`, `React.memo`) are marked pure. Both only build components.
 */
export function shakableClassComponents(code: string): string {
  const marked = code
    .replace(/^(const \w+ = )(createForwardRef|React\.memo)\(/gm, '$1/*@__PURE__*/ $2(')
    .replace(/\bextends React\.(Component|PureComponent)\b/g, 'extends React_$1');
  // First in the module: the classes read their base when declared (imports are hoisted).
  const bases = REACT_BASES.map((base) => `const React_${base} = React.${base};`);
  return `${bases.join('\n')}\n${marked}\n`;
}

const IMPORT = /^import \{([^}]*)\} from '@ionic\/react';$/gm;

/** `source` with the named imports of split wrappers taken from their own modules. */
export function redirectIonicImports(source: string, parts: ReadonlyMap<string, Part>): string {
  return source.replace(IMPORT, (whole, list: string) => {
    const names = list
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean);
    const moved = names.filter((n) => parts.has(n));
    if (moved.length === 0) return whole;
    const left = names.filter((n) => !parts.has(n));
    return [
      ...(left.length ? [`import { ${left.join(', ')} } from '@ionic/react';`] : []),
      ...moved.map((n) => `import { ${n} } from '${PREFIX}${n}';`),
    ].join('\n');
  });
}

export function splitIonicReactPlugin(): Plugin {
  let parts = new Map<string, Part>();
  return {
    name: 'kovaro-split-ionic-react',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const entry = await this.resolve('@ionic/react', path.resolve('src/main.tsx'));
      if (entry && ENTRY.test(entry.id)) parts = ionicReactParts(readFileSync(entry.id, 'utf8'));
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? source : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const part = parts.get(id.slice(PREFIX.length));
      if (!part) return null;
      return [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        ...part.imports,
        part.body,
      ].join('\n');
    },
    transform(code, id) {
      if (ENTRY.test(id)) {
        const exported = HELPERS.map((helper) => `${helper} as ${HELPER_EXPORT}${helper}`).join(', ');
        return { code: `${shakableClassComponents(code)}export { ${exported} };\n`, map: null };
      }
      if (!SOURCE.test(id) || !code.includes("from '@ionic/react'")) return null;
      return { code: redirectIonicImports(code, parts), map: null };
    },
  };
}

// The direction of imports across the repository, checked over the real import graph:
// screens -> data layer -> platform ports, and the backend reaching into src only for the
// shared model modules named below. Tests may reach further, but only through test_support.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

interface ImportEdge {
  from: string;
  to: string;
}

const ROOT = path.resolve(import.meta.dirname, '..');
const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.tsx?$/;

/** What server/ code outside its tests may import from src: the shapes both ends share. */
const SERVER_MAY_IMPORT = [
  /^src\/shared\/shared_utils\/data_model\//,
  /^src\/platform\/auth\/auth_wire$/,
  /^src\/platform\/crash_reporter\/redact$/,
  /^src\/platform\/files\/(file_store_port|served_content|storage_path)$/,
  /^src\/platform\/session_tokens$/,
  /^src\/platform\/document_store\/(document_store_port|document_store_error|document_wire_types|field_value|query_spec|store_paths|store_timestamp|store_transport|store_value_codec|store_values|transported_document_store)$/,
];

interface Rule {
  name: string;
  /** Files the rule is about. */
  from: RegExp;
  /** Tests of those files are held to the rule too. */
  tests: boolean;
  /** Whether an import of those files breaks the rule. */
  breaks: (edge: ImportEdge) => boolean;
}

const SIDES = /^src\/(base_app|manager_app)\//;
const ROOT_COMPOSITION = /^src\/[^/]+$/;

// The two sides are told apart by their folder: each may not import the other's.
function crossesSides(edge: ImportEdge): boolean {
  const side = SIDES.exec(edge.from)?.[1];
  const target = SIDES.exec(edge.to)?.[1];
  return side !== undefined && target !== undefined && side !== target;
}

const RULES: Rule[] = [
  {
    name: 'src/platform imports neither server/, the sides, shared code nor the app root',
    from: /^src\/platform\//,
    tests: true,
    breaks: ({ to }) => /^server\//.test(to) || SIDES.test(to) || /^src\/shared\//.test(to) || ROOT_COMPOSITION.test(to),
  },
  {
    name: 'app and backend code leave test_support to tests',
    from: /^(src\/(?!test_support\/)|server\/)/,
    tests: false,
    breaks: ({ to }) => /^src\/test_support\//.test(to),
  },
  {
    name: 'src/shared imports neither side nor the app root',
    from: /^src\/shared\//,
    tests: true,
    breaks: ({ to }) => SIDES.test(to) || ROOT_COMPOSITION.test(to) || /^server\//.test(to),
  },
  {
    name: 'the employee side and the manager side do not import each other',
    from: SIDES,
    tests: false,
    breaks: crossesSides,
  },
  {
    name: 'app code reaches server/ only through test_support',
    from: /^src\/(?!test_support\/)/,
    tests: true,
    breaks: ({ to }) => /^server\//.test(to),
  },
  {
    name: 'server/ code imports from src only the shared model modules',
    from: /^server\//,
    tests: false,
    breaks: ({ to }) => /^src\//.test(to) && !SERVER_MAY_IMPORT.some((allowed) => allowed.test(to)),
  },
  {
    name: 'the backend storage imports nothing above it',
    from: /^server\/store\//,
    tests: false,
    breaks: ({ to }) => !/^server\/store\//.test(to),
  },
  {
    name: 'the backend engine imports only the storage and the shared model modules',
    from: /^server\/engine\//,
    tests: false,
    breaks: ({ to }) => !/^server\/(engine|store)\//.test(to) && !SERVER_MAY_IMPORT.some((allowed) => allowed.test(to)),
  },
];

/** The rules each edge breaks, as "rule: from -> to" lines. */
function violations(edges: ImportEdge[]): string[] {
  const found: string[] = [];
  for (const edge of edges) {
    const isTest = TEST.test(edge.from);
    for (const rule of RULES) {
      if (!rule.from.test(edge.from) || (isTest && !rule.tests)) continue;
      if (rule.breaks(edge)) found.push(`${rule.name}: ${edge.from} -> ${edge.to}`);
    }
  }
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { recursive: true, encoding: 'utf8' })
    .filter((name) => SOURCE.test(name) && !name.split(path.sep).includes('node_modules'))
    .map((name) => path.posix.join(dir, name.split(path.sep).join('/')));
}

const SPECIFIER = /(?:^|[\s;}])(?:import|export)\s[^'"]*?\sfrom\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*\(?\s*['"]([^'"]+)['"]/gm;

/** Relative imports of a file, as repository paths without their extension. */
function importsOf(file: string, text: string): string[] {
  const targets: string[] = [];
  for (const match of text.matchAll(SPECIFIER)) {
    const specifier = match[1] ?? match[2];
    if (!specifier?.startsWith('.')) continue;
    targets.push(path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier)).replace(/\.(ts|tsx|js|mjs)$/, ''));
  }
  return targets;
}

function repositoryEdges(): ImportEdge[] {
  return ['src', 'server', 'bench', 'e2e'].flatMap((dir) =>
    sourceFiles(dir).flatMap((from) => importsOf(from, readFileSync(path.join(ROOT, from), 'utf8')).map((to) => ({ from, to }))),
  );
}

describe('import direction', () => {
  it('reads imports, re-exports and lazy imports, multi-line ones too', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from '../b/b';",
      'import {',
      '  c,',
      "} from './c';",
      "export { d } from './d';",
      "const e = await import('./e');",
      "import './f.css';",
      "import { z } from 'zod';",
      "const text = 'import nothing from here';",
    ].join('\n');
    expect(importsOf('src/x/y.ts', text)).toEqual(['src/x/a', 'src/b/b', 'src/x/c', 'src/x/d', 'src/x/e', 'src/x/f.css']);
  });

  it.each<[string, string, boolean]>([
    ['src/platform/auth/auth_support.ts', 'server/backend', true],
    ['src/platform/auth/embedded_auth.test.ts', 'server/backend', true],
    ['src/platform/auth/embedded_auth.test.ts', 'src/test_support/auth_test_backend', false],
    ['src/platform/auth/embedded_auth.ts', 'src/test_support/auth_test_backend', true],
    ['src/shared/shared_utils/my_loading.ts', 'src/test_support/fake_data', true],
    ['server/services/seeds/seeds_module.ts', 'src/test_support/seed_scenarios', true],
    ['src/test_support/seed_scenarios.ts', 'src/test_support/fake_data', false],
    ['src/platform/kv_store/kv_store.ts', 'src/shared/shared_utils/my_storage', true],
    ['src/shared/shared_screens/my_account_state.ts', 'src/base_app/base_utils/base_firestore_db', true],
    ['src/shared/shared_screens/my_account_screen.test.tsx', 'src/manager_app/manager_index', true],
    ['src/shared/shared_utils/my_routes.tsx', 'src/app_root', true],
    ['src/shared/shared_utils/my_loading.ts', 'src/platform/kv_store/kv_store_port', false],
    ['src/manager_app/manager_utils/manager_firestore_db/joining_data.ts', 'src/base_app/base_utils/base_firestore_db/record_fixes', true],
    ['src/base_app/base_index.tsx', 'src/shared/shared_screens/side_landing_page', false],
    ['src/sign_in_routes.tsx', 'src/manager_app/manager_index', false],
    ['src/main.tsx', 'server/backend', true],
    ['src/test_support/auth_test_backend.ts', 'server/backend', false],
    ['server/transport/document_routes.ts', 'src/platform/document_store/document_wire_types', false],
    ['server/transport/document_routes.ts', 'src/shared/shared_utils/data_model/permission_map', false],
    ['server/access/access_rules.ts', 'src/platform/document_store/remote_transport', true],
    ['server/access/access_rules.ts', 'src/base_app/base_utils/base_firestore_db', true],
    ['server/access/company_membership.test.ts', 'src/base_app/base_utils/base_firestore_db', false],
    ['server/store/document_storage.ts', 'server/engine/value_order', true],
    ['server/engine/query_plan.ts', 'server/store/index_query_sql', false],
    ['server/engine/query_plan.ts', 'server/transport/http_errors', true],
  ])('%s -> %s breaks a rule: %s', (from, to, broken) => {
    expect(violations([{ from, to }]).length > 0).toBe(broken);
  });

  it('holds for every import in the repository', () => {
    const edges = repositoryEdges();
    // A reader that found nothing would pass trivially.
    expect(edges.length).toBeGreaterThan(500);
    expect(violations(edges)).toEqual([]);
  });
});

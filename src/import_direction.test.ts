// The direction of imports across the repository, read from both_ends/, src/, server/,
// functions/src/, bench/ and e2e/: every static import and re-export, side-effect import and
// dynamic `import('…')` wherever it stands. Checked edge by edge:
// - both_ends/ (the code the app and the backends both run) imports nothing from src/,
//   server/ or functions/, its tests included;
// - src/platform imports neither server/, the sides, src/shared nor the app root;
// - src/shared imports neither side, the app root nor server/;
// - the sides import neither each other nor the app root (src/*.tsx, the shell included);
//   only a side's data-layer tests may reach the other side, for round trips;
// - the data layer (each side's utils and the shared data layer) imports no screen and no
//   widget;
// - app code reaches server/ only through test_support, and product code leaves
//   test_support to tests;
// - server/ code imports nothing from src/ (what it shares with the app is in both_ends/);
//   server/store imports nothing above it; server/engine only the storage and both_ends/;
//   server/access never the HTTP transport;
// - functions/ code imports from server/ only the access rules and the services, and nothing
//   from src/; its tests may add the in-process engine and src/test_support.
// And over the whole reach, not only direct imports: nothing a server/ or functions/ product
// file pulls in, however far down, is in src/ or loads a browser package (React, Ionic,
// Capacitor); a type-only import loads nothing and is left out of the reach. The breaks known
// today are listed once, each with its reason, in KNOWN_EXCEPTIONS; any other break fails.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

interface ImportEdge {
  from: string;
  to: string;
  /** `import type` / `export type`: checked edge by edge, but loads nothing at run time. */
  typeOnly?: boolean;
}

/** The relative imports (as repository paths without extension) and the packages of each file. */
interface ImportGraph {
  edges: ImportEdge[];
  /** Bare specifiers by importing file. */
  packages: Map<string, string[]>;
}

const ROOT = path.resolve(import.meta.dirname, '..');
const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.tsx?$/;
const SCANNED = ['both_ends', 'src', 'server', 'functions/src', 'bench', 'e2e'];

/** The code the app and the backends both run: what server/ and functions/ share with the app. */
const BOTH_ENDS = /^both_ends\//;

/** What functions/ code outside its tests may import from server/: the rules it runs and the services it shares. */
const FUNCTIONS_MAY_IMPORT_SERVER = /^server\/(access|services)\//;
/** What functions/ tests may add: the in-process store they check against. */
const FUNCTIONS_TESTS_MAY_IMPORT_SERVER = /^server\/engine\/in_process_document_store$/;

/** Packages that only run in the app's web view. */
const BROWSER_PACKAGE = /^(?:(?:react|react-dom|react-router|react-router-dom|ionicons)(?:\/|$)|@ionic\/|@capacitor\/)/;

const ROUND_TRIP = "a screen test that plays the other side of a round trip through that side's code, to become a seed or a main road";
/**
 * Breaks known today, each with the reason it waits. An entry that no longer breaks
 * anything fails the test, so the list only shrinks.
 */
const KNOWN_EXCEPTIONS: { line: string; why: string }[] = [
  {
    line: 'the data layer imports no screen or widget: src/manager_app/manager_utils/manager_clock_record_side.tsx -> src/manager_app/manager_screens/clock_records/employee_record_add_screen',
    why: "the manager side's navigation for the shared record list lives among its data layer and belongs with its screens",
  },
  {
    line: 'the employee side and the manager side do not import each other: src/base_app/base_screens/join_company_screen.test.tsx -> src/manager_app/manager_utils/manager_firestore_db',
    why: ROUND_TRIP,
  },
  {
    line: 'the employee side and the manager side do not import each other: src/manager_app/manager_screens/bulletin/bulletin_screens.test.tsx -> src/base_app/base_screens/bulletin/notices_list_screen',
    why: ROUND_TRIP,
  },
  {
    line: 'the employee side and the manager side do not import each other: src/manager_app/manager_screens/bulletin/bulletin_screens.test.tsx -> src/base_app/base_utils/base_data_provider',
    why: ROUND_TRIP,
  },
  {
    line: 'the employee side and the manager side do not import each other: src/manager_app/manager_screens/bulletin/bulletin_screens.test.tsx -> src/base_app/base_utils/base_data_provider_context',
    why: ROUND_TRIP,
  },
  {
    line: 'the employee side and the manager side do not import each other: src/manager_app/manager_screens/human_resources/qr_invite_share_screen.test.tsx -> src/base_app/base_screens/qr_join_state',
    why: ROUND_TRIP,
  },
  {
    line: 'the employee side and the manager side do not import each other: src/manager_app/manager_screens/requests/requests_screens.test.tsx -> src/base_app/base_utils/base_firestore_db',
    why: ROUND_TRIP,
  },
];

interface Rule {
  name: string;
  /** Files the rule is about. */
  from: RegExp;
  /** Files among those the rule leaves out. */
  exempt?: RegExp;
  /** Whether an import of those files breaks the rule. */
  breaks: (edge: ImportEdge) => boolean;
}

const SIDES = /^src\/(base_app|manager_app)\//;
const ROOT_COMPOSITION = /^src\/[^/]+$/;
const SIDE_DATA_LAYER = /^src\/(base_app\/base_utils|manager_app\/manager_utils)\//;
const DATA_LAYER = /^src\/(base_app\/base_utils|manager_app\/manager_utils|shared\/shared_utils\/data_layer)\//;
const SCREENS =
  /^src\/(base_app\/(base_screens|base_widgets|base_index)|manager_app\/(manager_screens|manager_widgets|manager_index)|shared\/(shared_screens|shared_widgets))(\/|_|$)/;

// The two sides are told apart by their folder: each may not import the other's.
function crossesSides(edge: ImportEdge): boolean {
  const side = SIDES.exec(edge.from)?.[1];
  const target = SIDES.exec(edge.to)?.[1];
  return side !== undefined && target !== undefined && side !== target;
}

const RULES: Rule[] = [
  {
    name: 'both_ends/ imports nothing from src/, server/ or functions/',
    from: BOTH_ENDS,
    breaks: ({ to }) => /^(src|server|functions)\//.test(to),
  },
  {
    name: 'src/platform imports neither server/, the sides, src/shared nor the app root',
    from: /^src\/platform\//,
    breaks: ({ to }) => /^server\//.test(to) || SIDES.test(to) || /^src\/shared\//.test(to) || ROOT_COMPOSITION.test(to),
  },
  {
    name: 'app and backend code leave test_support to tests',
    from: /^(src\/(?!test_support\/)|server\/|functions\/)/,
    exempt: TEST,
    breaks: ({ to }) => /^src\/test_support\//.test(to),
  },
  {
    name: 'src/shared imports neither side nor the app root',
    from: /^src\/shared\//,
    breaks: ({ to }) => SIDES.test(to) || ROOT_COMPOSITION.test(to) || /^server\//.test(to),
  },
  {
    name: 'the employee side and the manager side do not import each other',
    from: SIDES,
    exempt: new RegExp(`${SIDE_DATA_LAYER.source}.*${TEST.source}`),
    breaks: crossesSides,
  },
  {
    name: 'the sides do not import the app root or its shell',
    from: SIDES,
    breaks: ({ to }) => ROOT_COMPOSITION.test(to),
  },
  {
    name: 'the data layer imports no screen or widget',
    from: DATA_LAYER,
    breaks: ({ to }) => SCREENS.test(to),
  },
  {
    name: 'app code reaches server/ only through test_support',
    from: /^src\/(?!test_support\/)/,
    breaks: ({ to }) => /^server\//.test(to),
  },
  {
    name: 'server/ code imports nothing from src/',
    from: /^server\//,
    exempt: TEST,
    breaks: ({ to }) => /^src\//.test(to),
  },
  {
    name: 'the backend storage imports nothing above it',
    from: /^server\/store\//,
    exempt: TEST,
    breaks: ({ to }) => !/^server\/store\//.test(to),
  },
  {
    name: 'the backend engine imports only the storage and both_ends/',
    from: /^server\/engine\//,
    exempt: TEST,
    breaks: ({ to }) => !/^server\/(engine|store)\//.test(to) && !BOTH_ENDS.test(to),
  },
  {
    name: 'the access rules do not import the HTTP transport',
    from: /^server\/access\//,
    breaks: ({ to }) => /^server\/transport\//.test(to),
  },
  {
    name: 'functions/ code imports nothing from src/',
    from: /^functions\//,
    exempt: TEST,
    breaks: ({ to }) => /^src\//.test(to),
  },
  {
    name: 'functions/ code imports from server/ only the access rules and the services',
    from: /^functions\//,
    breaks: ({ from, to }) =>
      /^server\//.test(to) && !FUNCTIONS_MAY_IMPORT_SERVER.test(to) && !(TEST.test(from) && FUNCTIONS_TESTS_MAY_IMPORT_SERVER.test(to)),
  },
  {
    name: 'functions/ tests import from src only test_support',
    from: /^functions\/.*\.test\.tsx?$/,
    breaks: ({ to }) => /^src\//.test(to) && !/^src\/test_support\//.test(to),
  },
];

/** The reach checked beyond direct imports: from the product files of each end. */
const REACH: { name: string; from: RegExp; breaks: (file: string) => boolean }[] = [
  {
    name: 'server/ reaches nothing in src/',
    from: /^server\//,
    breaks: (file) => /^src\//.test(file),
  },
  {
    name: 'functions/ reaches nothing in src/',
    from: /^functions\//,
    breaks: (file) => /^src\//.test(file),
  },
];

const stripExtension = (file: string): string => file.replace(/\.(ts|tsx|js|mjs)$/, '');

/** Direct breaks, as "rule: from -> to" lines. */
function directViolations(edges: ImportEdge[]): string[] {
  const found: string[] = [];
  for (const edge of edges) {
    for (const rule of RULES) {
      if (!rule.from.test(edge.from) || rule.exempt?.test(edge.from)) continue;
      if (rule.breaks(edge)) found.push(`${rule.name}: ${edge.from} -> ${edge.to}`);
    }
  }
  return found;
}

/** Breaks anywhere in the reach of each end's product files, as "rule: root -> … -> file" lines. */
function reachViolations(graph: ImportGraph): string[] {
  const next = new Map<string, string[]>();
  for (const { from, to, typeOnly } of graph.edges) {
    if (typeOnly) continue;
    const key = stripExtension(from);
    next.set(key, [...(next.get(key) ?? []), to]);
  }
  const packagesOf = new Map<string, string[]>();
  for (const [file, packages] of graph.packages) packagesOf.set(stripExtension(file), packages);
  const targets = (node: string): string[] => [...(next.get(node) ?? []), ...(next.get(`${node}/index`) ?? [])];

  const found: string[] = [];
  const files = new Set([...graph.edges.map(({ from }) => from), ...graph.packages.keys()]);
  for (const reach of REACH) {
    // One walk from all the end's product files at once; each file keeps the road it was first reached by.
    const road = new Map<string, string[]>();
    const queue: string[] = [];
    for (const file of files) {
      if (!reach.from.test(file) || TEST.test(file)) continue;
      const node = stripExtension(file);
      if (!road.has(node)) road.set(node, [node]);
      queue.push(node);
    }
    for (let index = 0; index < queue.length; index++) {
      const node = queue[index];
      const here = road.get(node) ?? [node];
      if (here.length > 1 && reach.breaks(node)) {
        found.push(`${reach.name}: ${here.join(' -> ')}`);
        continue;
      }
      for (const browser of (packagesOf.get(node) ?? []).filter((name) => BROWSER_PACKAGE.test(name))) {
        found.push(`${reach.name.split(' ')[0]} loads no browser package: ${[...here, browser].join(' -> ')}`);
      }
      for (const target of targets(node)) {
        if (road.has(target)) continue;
        road.set(target, [...here, target]);
        queue.push(target);
      }
    }
  }
  return found;
}

function violations(graph: ImportGraph): string[] {
  return [...directViolations(graph.edges), ...reachViolations(graph)];
}

const edgesOnly = (edges: ImportEdge[]): ImportGraph => ({ edges, packages: new Map() });

function sourceFiles(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { recursive: true, encoding: 'utf8' })
    .filter((name) => SOURCE.test(name) && !name.split(path.sep).includes('node_modules'))
    .map((name) => path.posix.join(dir, name.split(path.sep).join('/')));
}

// Static imports and re-exports (group 1 marks `type` ones); side-effect imports; dynamic
// imports after anything but a name character or a dot (so `Promise.all([import('…')])` and
// `x=import('…')` are seen).
const SPECIFIER =
  /(?:^|[\s;}])(?:import|export)\s+(type\s)?[^'"]*?\sfrom\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]|(?<![\w$.])import\s*\(\s*['"]([^'"]+)['"]/gm;

function specifiersOf(text: string): { specifier: string; typeOnly: boolean }[] {
  return [...text.matchAll(SPECIFIER)].flatMap((match) => {
    const specifier = match[2] ?? match[3] ?? match[4];
    return specifier === undefined ? [] : [{ specifier, typeOnly: match[1] !== undefined }];
  });
}

/** Relative imports of a file, as repository paths without their extension. */
function importEdgesOf(file: string, text: string): ImportEdge[] {
  return specifiersOf(text)
    .filter(({ specifier }) => specifier.startsWith('.'))
    .map(({ specifier, typeOnly }) => ({
      from: file,
      to: stripExtension(path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier))),
      ...(typeOnly ? { typeOnly } : {}),
    }));
}

const importsOf = (file: string, text: string): string[] => importEdgesOf(file, text).map(({ to }) => to);

/** Package imports of a file that load at run time, as written. */
function packagesOf(text: string): string[] {
  return specifiersOf(text)
    .filter(({ specifier, typeOnly }) => !specifier.startsWith('.') && !typeOnly)
    .map(({ specifier }) => specifier);
}

function repositoryGraph(): ImportGraph {
  const graph: ImportGraph = { edges: [], packages: new Map() };
  for (const from of SCANNED.flatMap(sourceFiles)) {
    const text = readFileSync(path.join(ROOT, from), 'utf8');
    graph.edges.push(...importEdgesOf(from, text));
    graph.packages.set(from, packagesOf(text));
  }
  return graph;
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
      "const [g, h] = await Promise.all([import('./g'), import('./h')]);",
      "const i=import('./i');",
      "const j = (import('./j'));",
      "export * from './k';",
      "import { z } from 'zod';",
      "import type { ReactNode } from 'react';",
      "const text = 'import nothing from here';",
      "thing.import('./not_an_import');",
    ].join('\n');
    expect(importsOf('src/x/y.ts', text)).toEqual([
      'src/x/a',
      'src/b/b',
      'src/x/c',
      'src/x/d',
      'src/x/e',
      'src/x/f.css',
      'src/x/g',
      'src/x/h',
      'src/x/i',
      'src/x/j',
      'src/x/k',
    ]);
    expect(packagesOf(text)).toEqual(['zod']);
    expect(
      importEdgesOf('src/x/y.ts', text)
        .filter(({ typeOnly }) => typeOnly)
        .map(({ to }) => to),
    ).toEqual(['src/b/b']);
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
    ['src/manager_app/manager_utils/manager_firestore_db/joining_data.test.ts', 'src/base_app/base_utils/base_firestore_db', false],
    ['src/base_app/base_index.tsx', 'src/shared/shared_screens/side_landing_page', false],
    ['src/sign_in_routes.tsx', 'src/manager_app/manager_index', false],
    ['src/app_shell.tsx', 'src/base_app/base_index', false],
    ['src/main.tsx', 'server/backend', true],
    ['src/test_support/auth_test_backend.ts', 'server/backend', false],
    ['server/transport/document_routes.ts', 'both_ends/document_store/document_wire_types', false],
    ['server/transport/document_routes.ts', 'both_ends/data_model/permission_map', false],
    ['server/access/access_rules.ts', 'src/platform/document_store/remote_transport', true],
    ['server/access/access_rules.ts', 'src/base_app/base_utils/base_firestore_db', true],
    ['server/access/company_membership.test.ts', 'src/base_app/base_utils/base_firestore_db', false],
    ['server/store/document_storage.ts', 'server/engine/value_order', true],
    ['server/engine/query_plan.ts', 'server/store/index_query_sql', false],
    ['server/engine/query_plan.ts', 'server/transport/http_errors', true],
    ['server/transport/document_routes.ts', 'server/access/access_gate', false],
    ['functions/src/punch_check.ts', 'server/access/clock_rules', false],
    ['functions/src/punch_check.ts', 'both_ends/data_model/cloud_paths', false],
    ['functions/src/punch_check.test.ts', 'server/engine/in_process_document_store', false],
    ['functions/src/punch_check.test.ts', 'src/test_support/seed_scenarios', false],
    ['functions/src/firebase/index.ts', 'server/services/functions/callable', false],
    ['both_ends/data_model/clock_record.ts', 'both_ends/data_model/cloud_paths', false],
    ['both_ends/document_store/transported_document_store.ts', 'both_ends/document_store/store_transaction', false],
    ['both_ends/data_model/cloud_paths.test.ts', 'src/test_support/fake_data', true],
    ['both_ends/document_store/store_values.ts', 'src/platform/document_store/remote_transport', true],
    ['src/platform/document_store/remote_document_store.ts', 'both_ends/document_store/document_store_port', false],
    ['src/base_app/base_utils/base_firestore_db.ts', 'both_ends/data_model/clock_record', false],
    ['server/engine/in_process_document_store.ts', 'both_ends/document_store/transported_document_store', false],
    ['server/engine/in_process_document_store.ts', 'src/platform/document_store/remote_document_store', true],
    ['functions/src/firebase/admin_document_store.ts', 'both_ends/document_store/query_builder', false],
    ['functions/src/firebase/admin_document_store.ts', 'src/platform/document_store/firebase_mapping', true],
  ])('%s -> %s breaks a rule: %s', (from, to, broken) => {
    expect(directViolations([{ from, to }]).length > 0).toBe(broken);
  });

  // Each road the check once missed, as the smallest graph that takes it; every one is refused.
  it.each<[string, ImportGraph]>([
    [
      'functions/ product code imports the HTTP transport',
      edgesOnly([{ from: 'functions/src/punch_check.ts', to: 'server/transport/router' }]),
    ],
    [
      'functions/ product code imports the in-process engine',
      edgesOnly([{ from: 'functions/src/punch_check.ts', to: 'server/engine/in_process_document_store' }]),
    ],
    [
      'functions/ imports an app screen',
      edgesOnly([{ from: 'functions/src/punch_check.ts', to: 'src/base_app/base_screens/punch_card_screen' }]),
    ],
    [
      'functions/ imports app test support',
      edgesOnly([{ from: 'functions/src/firebase/index.ts', to: 'src/test_support/seed_scenarios' }]),
    ],
    [
      'functions/ tests import an app module',
      edgesOnly([{ from: 'functions/src/punch_check.test.ts', to: 'src/platform/document_store/remote_transport' }]),
    ],
    ['a base screen imports the app shell', edgesOnly([{ from: 'src/base_app/base_screens/punch_card_screen.tsx', to: 'src/app_shell' }])],
    ['a manager widget imports the app root', edgesOnly([{ from: 'src/manager_app/manager_widgets/x.tsx', to: 'src/app_root' }])],
    [
      'server/access imports the HTTP transport',
      edgesOnly([{ from: 'server/access/require_principal.ts', to: 'server/transport/router' }]),
    ],
    [
      'the base data layer imports a screen',
      edgesOnly([{ from: 'src/base_app/base_utils/base_firestore_db.ts', to: 'src/base_app/base_screens/punch_card_screen' }]),
    ],
    [
      'the shared data layer imports a shared widget',
      edgesOnly([{ from: 'src/shared/shared_utils/data_layer/data_call.ts', to: 'src/shared/shared_widgets/my_button' }]),
    ],
    [
      'the shared code imports an app screen',
      edgesOnly([{ from: 'both_ends/data_model/clock_record.ts', to: 'src/base_app/base_screens/punch_card_screen' }]),
    ],
    [
      'the shared code imports the server',
      edgesOnly([{ from: 'both_ends/document_store/transported_document_store.ts', to: 'server/engine/in_process_document_store' }]),
    ],
    [
      'the shared code imports the functions',
      edgesOnly([{ from: 'both_ends/data_model/cloud_paths.ts', to: 'functions/src/punch_check' }]),
    ],
    [
      'a shared code test imports app test support',
      edgesOnly([{ from: 'both_ends/data_model/cloud_paths.test.ts', to: 'src/test_support/fake_data' }]),
    ],
    [
      'the server reaches an app module through the shared code',
      edgesOnly([
        { from: 'server/engine/in_process_document_store.ts', to: 'both_ends/document_store/transported_document_store' },
        { from: 'both_ends/document_store/transported_document_store.ts', to: 'src/platform/document_store/remote_cache' },
      ]),
    ],
    [
      'the data model imports a side index',
      edgesOnly([{ from: 'both_ends/data_model/clock_record.ts', to: 'src/manager_app/manager_index' }]),
    ],
    [
      'a side screen test imports the other side',
      edgesOnly([{ from: 'src/base_app/base_screens/punch_card_screen.test.tsx', to: 'src/manager_app/manager_index' }]),
    ],
    [
      'a side widget test imports the other side',
      edgesOnly([{ from: 'src/manager_app/manager_widgets/x.test.tsx', to: 'src/base_app/base_index' }]),
    ],
    [
      'the server reaches a widget through the data model',
      edgesOnly([
        { from: 'server/access/clock_rules.ts', to: 'both_ends/data_model/clock_record' },
        { from: 'both_ends/data_model/clock_record.ts', to: 'src/shared/shared_widgets/clock_badge' },
      ]),
    ],
    [
      'the server loads React through the data model',
      {
        edges: [{ from: 'server/access/clock_rules.ts', to: 'both_ends/data_model/clock_record' }],
        packages: new Map([['both_ends/data_model/clock_record.ts', ['react']]]),
      },
    ],
    [
      'functions reach a side through the server rules and the data model',
      edgesOnly([
        { from: 'functions/src/punch_check.ts', to: 'server/access/clock_rules' },
        { from: 'server/access/clock_rules.ts', to: 'both_ends/data_model/clock_record' },
        { from: 'both_ends/data_model/clock_record.ts', to: 'src/base_app/base_utils/base_firestore_db' },
      ]),
    ],
    [
      'functions load Ionic two steps down',
      {
        edges: [
          { from: 'functions/src/punch_check.ts', to: 'server/access/clock_rules' },
          { from: 'server/access/clock_rules.ts', to: 'both_ends/data_model/clock_record' },
        ],
        packages: new Map([['both_ends/data_model/clock_record.ts', ['@ionic/react']]]),
      },
    ],
  ])('refuses: %s', (_road, graph) => {
    expect(violations(graph)).not.toEqual([]);
  });

  it('leaves a server test free to reach further, and the reach of a legal road alone', () => {
    expect(
      violations({
        edges: [
          { from: 'server/access/clock_rules.test.ts', to: 'src/test_support/seed_scenarios' },
          { from: 'src/test_support/seed_scenarios.ts', to: 'src/base_app/base_utils/base_firestore_db' },
          { from: 'server/access/clock_rules.ts', to: 'both_ends/data_model/clock_record' },
          { from: 'both_ends/data_model/clock_record.ts', to: 'both_ends/data_model/cloud_paths' },
        ],
        packages: new Map([['both_ends/data_model/clock_record.ts', ['zod']]]),
      }),
    ).toEqual([]);
  });

  it('holds for every import in the repository, functions/ included', () => {
    const graph = repositoryGraph();
    // A reader that found nothing would pass trivially.
    expect(graph.edges.length).toBeGreaterThan(500);
    expect(graph.edges.filter(({ from }) => from.startsWith('functions/')).length).toBeGreaterThan(40);
    const found = violations(graph);
    const known = new Set(KNOWN_EXCEPTIONS.map(({ line }) => line));
    expect(found.filter((line) => !known.has(line))).toEqual([]);
    // A known exception that no longer breaks anything leaves the list.
    expect(KNOWN_EXCEPTIONS.map(({ line }) => line).filter((line) => !found.includes(line))).toEqual([]);
  });
});

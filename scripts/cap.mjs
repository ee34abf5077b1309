// npm run cap -- <command>: the Capacitor command line, run by Node 24 where this machine's Node is older
// than the command line accepts.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ensureNode24, node24Env, nodeMajor, ROOT } from './node24.mjs';

const cliDir = path.join(ROOT, 'node_modules', '@capacitor', 'cli');
const { engines } = JSON.parse(readFileSync(path.join(cliDir, 'package.json'), 'utf8'));
const needed = Number(/\d+/.exec(engines?.node ?? '')?.[0] ?? 0);
const ownNodeWill = nodeMajor() >= needed;
const node = ownNodeWill ? process.execPath : ensureNode24();
if (!ownNodeWill) console.error(`Capacitor's command line needs Node ${needed} or newer; running it with the Node 24 package.`);
const result = spawnSync(node, [path.join(cliDir, 'bin', 'capacitor'), ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
  env: ownNodeWill ? process.env : node24Env(),
});
process.exit(result.status ?? 1);

// Type-checks functions/ (the Admin SDK binding included) when its packages are installed; `npm test`
// does not install them (368 MB), `npm run functions:check` and CI do.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync('functions/node_modules/firebase-admin')) {
  console.log('functions/ is not installed (npm --prefix functions ci): skipping its type check');
} else {
  execFileSync(process.execPath, ['node_modules/typescript/bin/tsc', '--noEmit', '-p', 'functions/tsconfig.json'], { stdio: 'inherit' });
}

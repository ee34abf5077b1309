// The public holiday dataset: one "<yyyy>.json" per year, read from the folder
// setting and served as it is, and read by the backend's own holiday import. Only four-digit
// years are asked of the disk.

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { BackendModule } from '../../backend_context';
import { HttpError } from '../../transport/http_errors';

export function holidaysModule(): BackendModule {
  return {
    name: 'holidays',
    start(context) {
      context.services.holidayDataset = async (year) => {
        const dir = context.config.holidaysDir;
        if (!dir || !/^\d{4}$/.test(year)) return null;
        try {
          return await readFile(path.join(dir, `${year}.json`), 'utf8');
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
          throw error;
        }
      };
      context.router.add('GET', '/api/holidays/:file', async (request) => {
        const file = request.params.file ?? '';
        const dir = context.config.holidaysDir;
        if (!/^\d{4}\.json$/.test(file)) throw new HttpError(404, 'not-found', 'holiday files are named <yyyy>.json');
        if (!dir) throw new HttpError(404, 'not-found', 'no holiday folder is set');
        try {
          return { bytes: await readFile(path.join(dir, file)), contentType: 'application/json; charset=utf-8' };
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new HttpError(404, 'not-found', `no holiday file ${file}`);
          throw error;
        }
      });
    },
  };
}

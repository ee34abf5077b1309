// The embedded backend serving the repository's public holiday files, for tests of the
// app's import of them; the files are read through the backend's own setting.

import { startTestBackend } from '../../server/services/files/test_backend';
import { holidaysModule } from '../../server/services/holidays/holidays_module';

export interface HolidayBackend {
  /** The dataset's folder address, as the app's holiday setting names it. */
  datasetUrl: string;
  /** The folder the backend reads the files from. */
  holidaysDir: string;
  close(): Promise<void>;
}

export async function startHolidayBackend(): Promise<HolidayBackend> {
  const test = await startTestBackend({}, [holidaysModule()]);
  return {
    datasetUrl: `${test.url}/api/holidays`,
    holidaysDir: test.backend.context.config.holidaysDir,
    close: () => test.close(),
  };
}

// Stands in for the screen until it is built, on the route it will take.

import { PlaceholderScreen } from '../../../shared/shared_screens/placeholder_screen';

export function ExportLogsScreen({ isOvertime = false }: { isOvertime?: boolean }) {
  return <PlaceholderScreen titleKey={isOvertime ? 'export_overtime_log' : 'export'} testId="export_logs_screen" />;
}

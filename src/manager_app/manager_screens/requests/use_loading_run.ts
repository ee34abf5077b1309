// The review screens' one-at-a-time run: a second tap while a decision is on its way does
// nothing, and the loading shade stands for the whole of it.

import { dismissLoading, showLoading } from '../../../shared/shared_utils/my_loading';
import { useOneAtATime } from '../../../shared/shared_widgets/use_one_at_a_time';

export function useLoadingRun(): (work: () => Promise<void>) => Promise<void> {
  const once = useOneAtATime();
  return (work) =>
    once(async () => {
      try {
        await showLoading();
        await work();
      } finally {
        await dismissLoading();
      }
    });
}

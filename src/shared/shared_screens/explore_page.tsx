// Stands in for the explore page until it is built.

import { useTr } from '../shared_utils/my_translations';

export function ExplorePage() {
  const tr = useTr();
  return (
    <section data-testid="explore_page" style={{ padding: 16, textAlign: 'center' }}>
      <h2 style={{ fontSize: 20 }}>{tr('explore')}</h2>
    </section>
  );
}

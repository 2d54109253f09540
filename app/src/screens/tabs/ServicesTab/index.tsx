import { TabPlaceholder } from '../TabPlaceholder';

/** Settings and session tab. */
export function ServicesTab() {
  return <TabPlaceholder title="Menu" />;
}

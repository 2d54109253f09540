import { TabPlaceholder } from '../TabPlaceholder';

/** BI reports tab. */
export function BITab() {
  return <TabPlaceholder title="BI" />;
}

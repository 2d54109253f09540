import { TabPlaceholder } from '../TabPlaceholder';

/** Alerts tab. */
export function AvisosTab() {
  return <TabPlaceholder title="Avisos" />;
}

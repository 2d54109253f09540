import { TabPlaceholder } from '../TabPlaceholder';

/** Live map tab. */
export function MapUiBody() {
  return <TabPlaceholder title="Mapa" />;
}

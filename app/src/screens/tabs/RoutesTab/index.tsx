import { TabPlaceholder } from '../TabPlaceholder';

/** Routes tab. */
export function RoutesTab() {
  return <TabPlaceholder title="Rotas" />;
}

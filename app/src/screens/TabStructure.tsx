import { useEffect, useState, type ComponentType } from 'react';
import { onHomeTabRequest, TabActiveContext } from './tabActive';
import { Tab, TabList, TabPanel, Tabs, type Key } from 'react-aria-components';
import publicIcon from '@material-design-icons/svg/filled/public.svg?raw';
import noteIcon from '@material-design-icons/svg/outlined/note.svg?raw';
import barChartIcon from '@material-design-icons/svg/round/bar_chart.svg?raw';
import menuIcon from '@material-design-icons/svg/filled/menu.svg?raw';
import notificationsActiveIcon from '@material-design-icons/svg/outlined/notifications_active.svg?raw';
import routeIcon from '@tabler/icons/outline/route.svg?raw';
import { Icon } from '../components/Icon';
import { argbToCss } from '../models/HexColor';
import { useNotifier } from '../services/ChangeNotifier';
import { TabStruct, type TabIconName, type TabLabel } from './TabStruct';
import { MapUiBody } from './tabs/MapTab';
import { RoutesTab } from './tabs/RoutesTab';
import { AvisosTab } from './tabs/AvisosTab';
import { BITab } from './tabs/bi_tab';
import { ServicesTab } from './tabs/ServicesTab';
import './TabStructure.css';

const icons: Record<TabIconName, string> = {
  public: publicIcon,
  route: routeIcon,
  note: noteIcon,
  bar_chart: barChartIcon,
  menu: menuIcon,
  notifications_active: notificationsActiveIcon,
};

// Tabler icons are drawn with strokes, the Material ones with fills.
const strokeIcons = new Set<TabIconName>(['route']);

/** The bodies in the order of the labels. */
const tabBodies: ComponentType[] = [MapUiBody, RoutesTab, AvisosTab, BITab, ServicesTab];

function TabLabelView({ label }: { label: TabLabel }) {
  const color = label.color === null ? undefined : argbToCss(label.color);
  return (
    <span className="tab-label" style={{ color }}>
      <Icon
        svg={icons[label.icon]}
        size={24}
        className={strokeIcons.has(label.icon) ? 'icon--stroke' : undefined}
      />
      <span className="tab-label__text">{label.text}</span>
    </span>
  );
}

/** Home screen: five tab bodies over the bottom tab bar. Only a tap on a label changes the tab. */
export default function TabStructure() {
  const [state] = useState(() => new TabStruct());
  const [selected, setSelected] = useState<Key>(0);
  // A body is built the first time its tab is shown, then kept with its state.
  const [visited, setVisited] = useState<ReadonlySet<Key>>(() => new Set([0]));
  const select = (key: Key) => {
    setSelected(key);
    setVisited((v) => (v.has(key) ? v : new Set([...v, key])));
  };
  useNotifier(state);
  useEffect(() => onHomeTabRequest(select), []);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <Tabs className="tab-structure" selectedKey={selected} onSelectionChange={select}>
      {/* First in the tree (the panels need the tabs' ids); drawn at the bottom. */}
      <TabList className="tab-structure__bar" aria-label="Abas">
        {state.tabLabels.map((label, i) => (
          <Tab key={i} id={i} className="tab-structure__tab">
            <TabLabelView label={label} />
          </Tab>
        ))}
      </TabList>
      <div className="tab-structure__bodies">
        {tabBodies.map((Body, i) => (
          // Once built, a body stays mounted so it keeps its state while another tab is shown.
          <TabPanel
            key={i}
            id={i}
            shouldForceMount
            className="tab-structure__body"
            style={({ isInert }) => (isInert ? { visibility: 'hidden' } : undefined)}
          >
            <TabActiveContext.Provider value={selected === i}>
              {visited.has(i) && <Body />}
            </TabActiveContext.Provider>
          </TabPanel>
        ))}
      </div>
    </Tabs>
  );
}

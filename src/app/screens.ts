/** What the boot gives the navigator: the route table, the tab bar and the default title. */
import type { ScreenTable } from '../nav/screenTable'
import { DEFAULT_TITLE, ROUTES } from './routes'
import { TAB_BAR, TABS } from './tabBar'

export const APP_SCREENS: ScreenTable = { routes: ROUTES, tabs: TABS, tabBar: TAB_BAR, defaultTitle: DEFAULT_TITLE }

/**
 * The screens the navigator knows: the route table and the tab bar. The navigator does not own
 * them: the boot installs the app's table (main.ts), unit tests install it in their setup, and a
 * navigator may be given routes of its own.
 */
import type { Component } from 'vue'

export type ScreenModule = { default: Component }

export interface RouteEntry {
  /** Relative path without a leading "/" ("pages/home/video"); screens open it with one. */
  path: string
  /** undefined: the default title applies; '' is an empty title. */
  title?: string
  /** Index in the tab bar for the five tab screens. */
  tab?: number
  /** The screen draws its own top bar (and extends under the status bar). */
  customBar?: boolean
  /** A back press on this screen leaves the app instead of closing the screen. */
  quitOnBack?: boolean
  entry?: boolean
  component: () => Promise<ScreenModule>
}

export interface TabItem {
  index: number
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarStyle {
  heightPx: number
  iconSizePx: number
  iconTextGapPx: number
  fontSizePx: number
  color: string
  selectedColor: string
  backgroundColor: string
}

export interface ScreenTable {
  routes: readonly RouteEntry[]
  tabs: readonly TabItem[]
  tabBar: TabBarStyle
  /** The navigation-bar title of a screen that gives none. */
  defaultTitle: string
}

let installed: ScreenTable | undefined

export function installScreenTable(table: ScreenTable): void {
  installed = table
}

export function screenTable(): ScreenTable {
  if (!installed) throw new Error('no screen table installed: the boot installs the route table and the tab bar')
  return installed
}

/** Drops a leading "/" and any query: "/pages/x/y?a=1" → "pages/x/y". */
export function routePath(url: string): string {
  const path = url.split('?', 1)[0] ?? ''
  return path.startsWith('/') ? path.slice(1) : path
}

/** The route of a path, with or without its leading "/"; undefined for a path not in the table. */
export function findRoute(path: string, routes: readonly RouteEntry[] = screenTable().routes): RouteEntry | undefined {
  const wanted = routePath(path)
  return routes.find((route) => route.path === wanted)
}

export function isTabRoute(route: RouteEntry): boolean {
  return route.tab !== undefined
}

/** The title the navigation bar shows before the screen changes it. */
export function routeTitle(route: RouteEntry): string {
  return route.title ?? screenTable().defaultTitle
}

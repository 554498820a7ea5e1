// Badge state of the tab bar; screens set and remove badges by tab index.
import { reactive } from 'vue'
import { tabs } from './registry'

export interface TabBadge {
  text: string
  dot: boolean
}

/**
 * Entries follow the order of `tabs`, so a tab's position is its index here.
 */
export const tabBadges = reactive<TabBadge[]>(tabs.map(() => ({ text: '', dot: false })))

/**
 * With three tabs, 3, -1, 1.5 and NaN all fail, so the setters do nothing instead of writing to an
 * entry that is not there.
 */
const valid = (index: number) => Number.isInteger(index) && index >= 0 && index < tabBadges.length

export function setTabBarBadge({ index, text }: { index: number; text: string }): void {
  if (valid(index)) Object.assign(tabBadges[index], { text: String(text), dot: false })
}

export function removeTabBarBadge({ index }: { index: number }): void {
  if (valid(index)) Object.assign(tabBadges[index], { text: '', dot: false })
}

export function showTabBarRedDot({ index }: { index: number }): void {
  if (valid(index)) Object.assign(tabBadges[index], { text: '', dot: true })
}

export function hideTabBarRedDot({ index }: { index: number }): void {
  // Leaves `text` alone, so a text badge survives this call.
  if (valid(index)) tabBadges[index].dot = false
}

// Whether the back end answers, as the HTTP client last saw it, for screens
// that say so (the kept answers of the home tab).
import { readonly, ref } from 'vue'
import { backEndReachable, onReachableChange } from '@/util/request'

const reachable = ref(backEndReachable())
onReachableChange((yes) => (reachable.value = yes))

export const useBackEndReachable = () => readonly(reachable)

/** "HH:mm" of a moment, on the phone's clock. */
export function clockTime(ms: number): string {
  const d = new Date(ms)
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
}

/** What a screen showing kept answers says while the back end cannot be reached. */
export const offlineNotice = (keptAt: number) => `当前网络不可用，显示的是 ${clockTime(keptAt)} 的内容`

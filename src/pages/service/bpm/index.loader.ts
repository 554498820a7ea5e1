// The approval entry's first calls: the counts of its tab bar and, when the
// address asks for the approval centre, the first page of the list it opens on.
import { StatProcess } from '@/api/bpm'
import { centreFirstCalls } from '@/components/process-centre/loader'
import type { ScreenLoader } from '@/shell/screen-loads'

export const ENTRY_STAT = 'approval counts'
export const entryStat = () => StatProcess({ catch: true })

export const loader: ScreenLoader = {
  path: 'pages/service/bpm/index',
  calls: (query) => ({ [ENTRY_STAT]: entryStat, ...(query.action ? centreFirstCalls(query.action) : {}) }),
}

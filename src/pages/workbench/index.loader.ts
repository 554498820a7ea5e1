// The workbench's first calls, started as the tab is opened (see the shell's screen loads).
import { listBpmFlow, StatProcess } from '@/api/bpm'
import type { ScreenLoader } from '@/shell/screen-loads'

export const workbenchCalls = {
  flows: () => listBpmFlow({ pageNum: 1, pageSize: 1001, is_common: '1', status: '1' }, { catch: true }),
  counts: () => StatProcess({ catch: true }),
}

export const loader: ScreenLoader = { path: 'pages/workbench/index', calls: () => ({ ...workbenchCalls }) }

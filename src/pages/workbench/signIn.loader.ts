// The clock-in screen's first calls: the user of the header, the attendance
// group, the shift and today's punches, all as its first show asks them.
import { getAdmin } from '@/api/login'
import { myGroup, myRecord, myWorkshift } from '@/api/attendance'
import type { ScreenLoader } from '@/shell/screen-loads'

export const signInCalls = {
  user: () => getAdmin({ catch: true }),
  group: () => myGroup({ catch: true }),
  shift: () => myWorkshift({ catch: true }),
  records: () => myRecord({ catch: true }),
}

export type SignInCall = keyof typeof signInCalls

export const loader: ScreenLoader = { path: 'pages/workbench/signIn', calls: () => ({ ...signInCalls }) }

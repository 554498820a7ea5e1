// Wage records of the attendance back end (/attendance/wagestatrecord).
import { request, type RequestCustom } from '@/util/request'

/** One month's wage slip; `stat` is JSON text of the slip's items. */
export interface WageStatRecord {
  year?: number | string
  month?: number | string
  stat?: string | null
  [k: string]: unknown
}

export const myWageStatRecord = (statId: number | string, custom?: RequestCustom) =>
  request.get<WageStatRecord>('/attendance/wagestatrecord/my', { params: { stat_id: statId }, custom })

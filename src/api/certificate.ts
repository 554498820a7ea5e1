// The user's professional certificates in the general records (/general/certificate).
import { buildListQuery, request, type ListAnswer, type RequestCustom } from '@/util/request'

export interface CertificateRecord {
  id: number
  name?: string
  type?: string
  level?: string
  no?: string
  /** Unix seconds; 0 or missing: none */
  issue_date?: number | null
  expire_date?: number | null
  /** "1": no expiry */
  is_long_term?: string
  issue_unit?: string
  owner?: string
  remark?: string
}

export interface CertificateQuery {
  pageNum: number
  pageSize: number
  name?: string
  orderby?: string
  opstr?: Record<string, string>
}

/** How the back end compares each filter key. */
export const CERTIFICATE_OPERATORS: Record<string, string> = {
  name: 'LIKE',
  type: '=',
  level: '=',
  no: 'LIKE',
  expire_date: 'RANGE',
  owner: 'LIKE',
  remark: 'LIKE',
}

export const listCertificate = (params: CertificateQuery, custom?: RequestCustom) =>
  request.post<ListAnswer<CertificateRecord>>('/general/certificate/mylist', buildListQuery({ opstr: CERTIFICATE_OPERATORS, ...params }, 'caller'), {
    custom,
  })

/** The plain download address of a certificate's file; the token rides in the query. */
export const certificateFileUrl = (baseUrl: string, id: number | string, token: string) =>
  `${baseUrl}/general/certificate/download?id=${encodeURIComponent(String(id))}&token=${encodeURIComponent(token)}`

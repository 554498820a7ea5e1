import type { PersonEntry } from '@/components/vo-org-picker/request'

/** A step of a new request's route, in which the requester picks people. */
export interface ApprovalStep {
  /** key in the `users` map */
  nodeId: string
  title: string
  /** "approver" must have people; "copy" and anything else are copy-like */
  nodeType: string
  content?: string
  /** people may be added to a non-approver step at any time */
  isOptional?: boolean
  isMultiUser?: boolean
  /** how many of the first `links` the back end fixed */
  count?: number
  links?: PersonEntry[]
}

export interface TrailPerson {
  avatar?: string
  nickName?: string
  read?: boolean | number | string
}

/** A step of a running instance's trail. */
export interface TrailStep {
  title: string
  nodeType: string
  /** the process status, for the end node */
  status?: number
  /** when the step was done (seconds or milliseconds); 0 or less: not done */
  time?: number
  count?: number
  desc?: string
  reads?: number
  content?: string
  type?: string
  finish?: boolean
  code?: string
  /** an image path when it contains "/", else a short text */
  avatar?: string
  links?: TrailPerson[]
  expanded?: boolean
}

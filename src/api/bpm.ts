// Workflow service: the client of the back end's workflow engine (flows,
// processes, tasks, approval steps, signatures and print copies).
import { request, type ListAnswer, type RequestCustom } from '@/util/request'

// ---- process status ---------------------------------------------------------

export type ProcessStatus = -1 | 0 | 1 | 2 | 3 | 4 | 5 | 6
export type StatusColour = 'error' | 'primary' | 'warning' | 'success'

export interface ProcessStatusInfo {
  text: string
  colour: StatusColour
}

export const PROCESS_STATUS: Readonly<Record<ProcessStatus, ProcessStatusInfo>> = {
  [-1]: { text: '挂起', colour: 'error' },
  0: { text: '草稿', colour: 'primary' },
  1: { text: '等待审批', colour: 'warning' },
  2: { text: '审批通过', colour: 'success' },
  3: { text: '审批撤回', colour: 'error' },
  4: { text: '审批拒绝', colour: 'error' },
  5: { text: '审批终止', colour: 'error' },
  6: { text: '审批作废', colour: 'error' },
}

/** The text and colour of a status value; undefined for a value outside the table. */
export function processStatusInfo(status: unknown): ProcessStatusInfo | undefined {
  const n = typeof status === 'string' && status.trim() !== '' ? Number(status) : status
  return typeof n === 'number' && n in PROCESS_STATUS ? PROCESS_STATUS[n as ProcessStatus] : undefined
}

// ---- records ------------------------------------------------------------------

/** A workflow definition of the catalogue. */
export interface BpmFlow {
  id: number
  name: string
  /** Picture path relative to the base address; empty: the tile shows a letter. */
  icon?: string
  category_name?: string
  /** The resource that carries the flow's form. */
  resource_id: number
  /** Set by the back end for flows that open somewhere else than the task screen. */
  url?: string
  [k: string]: unknown
}

export interface BpmFlowListQuery {
  pageNum: number
  pageSize: number
  is_common?: string
  status?: string
}

export interface BpmFlowList {
  list: BpmFlow[]
  /** The flows marked as common, shown first. */
  commonlist?: BpmFlow[]
  total?: number
}

export interface BpmCategory {
  id?: number
  name: string
  [k: string]: unknown
}

export interface ProcessStat {
  todo: number
  done: number
  apply: number
  copy: number
  /** Shown on the approval-centre tab. */
  total: number
}

export interface ProcessListQuery {
  pageNum: number
  pageSize: number
  /** Search text; may be empty. */
  title: string
}

export interface ProcessListItem {
  /** Process instance id. */
  id: number
  /** The user's task in the instance. */
  task_id: number
  resource_id: number
  title: string
  /** "yyyy.mm.dd hh:MM". */
  start_time: string
  node_name: string
  status: ProcessStatus
  /** Unread while `read_time` < `update_time`. */
  read_time: number
  update_time: number
  [k: string]: unknown
}

export type ProcessList = ListAnswer<ProcessListItem>

export type ProcessListType = 'done' | 'apply' | 'copy'

/** 0 hidden, 1 read-only, 2 editable. */
export type FormOperate = 0 | 1 | 2

export interface FormOperateEntry {
  formId: string
  formOperate: FormOperate
}

/** The parsed JSON of a `resource` text. */
export interface ResourceDescription {
  basicSetting?: { flowName?: string; [k: string]: unknown }
  processData?: { properties?: { formOperates?: FormOperateEntry[]; [k: string]: unknown }; [k: string]: unknown }
  /** The form description (its `fields`). */
  formData?: { fields?: unknown[]; [k: string]: unknown }
  [k: string]: unknown
}

export interface ResourceStartData {
  flow_id: number
  resourceId: number
  /** JSON text of a ResourceDescription. */
  resource: string
  flow_name: string
}

export interface ProcessNodeInfo {
  nodeId: string
  properties?: { formOperates?: FormOperateEntry[]; [k: string]: unknown }
}

export interface ResourceTaskData {
  processExecution: {
    /** JSON text of ProcessNodeInfo[]. */
    node_infos: string
    [k: string]: unknown
  }
  node_id: string
  /** JSON text of a ResourceDescription. */
  resource: string
  /** 0: the title comes from the resource's flow name, else from `flow_name`. */
  step: number
  flow_name: string
  flow_id: number
  resourceId: number
  taskId: number
  processNo: string
  title: string
  /** The form's value map as last submitted, keyed by `vModel`. */
  vars: Record<string, unknown>
  /** (spelled so by the back end) the user may act on the current task. */
  is_candicate: boolean
  is_initiator: boolean
  /** "1" ended, "0" running. */
  processFinished: '0' | '1'
  processStatus: ProcessStatus
  dept_name: string
  [k: string]: unknown
}

export interface StepData {
  /** Percent-encoded JSON text of the step list. */
  steps: string
  [k: string]: unknown
}

export interface TaskLink {
  task_id: number
  [k: string]: unknown
}

export interface TaskHistoryItem {
  id: number
  node_name: string
  assignee_name: string
  /** The opinion given; empty when none. */
  assignee_view: string
  start_time: number | string
  end_time: number | string
  /** "1" when done. */
  is_finished: '0' | '1'
  /** Seconds. */
  duration: number
  links?: TaskLink[]
  [k: string]: unknown
}

export interface TaskHistory {
  list: TaskHistoryItem[]
  links: TaskLink[]
}

export type ActionCode = 'submit' | 'reject' | 'withdraw'

export interface ActionBody {
  code: ActionCode
  comment: string
  candidates: null
  ccs: null
  resourceId: number
  processId: number
  taskId: number
  /** JSON text of the value map, "{}" for actions without a form. */
  vars: string
}

export interface StartBody {
  /** JSON text: nodeId → comma-joined ids of the people chosen. */
  users: string
  flowId: number
  title: string
  /** Millisecond time stamp fixed when the screen opened. */
  time: number
  resourceId: number
  code: 'submit'
  /** JSON text of the value map. */
  vars: string
}

export interface SavedSign {
  /** Greater than 0 when the user has one. */
  id: number
  sign: string
}

// ---- catalogue ----------------------------------------------------------------

export const listBpmFlow = (params: BpmFlowListQuery, options?: RequestCustom) =>
  request.get<BpmFlowList>('/bpm/flow/list', { params: { ...params }, custom: options })

export const getBpmFlow = (id: number | string, options?: RequestCustom) => request.get<BpmFlow>('/bpm/flow/get', { params: { id }, custom: options })

export const listBpmCategory = (params: { pageNum: number; pageSize: number }, options?: RequestCustom) =>
  request.get<{ list: BpmCategory[]; total?: number }>('/bpm/category/list', { params: { ...params }, custom: options })

// ---- processes ----------------------------------------------------------------

export const StatProcess = (options?: RequestCustom) => request.get<ProcessStat>('/bpm/process/stat', { custom: options })

export const todoProcessList = (params: ProcessListQuery, options?: RequestCustom) =>
  request.get<ProcessList>('/bpm/process/todo/list', { params: { ...params }, custom: options })
export const doneProcessList = (params: ProcessListQuery, options?: RequestCustom) =>
  request.get<ProcessList>('/bpm/process/done/list', { params: { ...params }, custom: options })
export const myProcessList = (params: ProcessListQuery, options?: RequestCustom) =>
  request.get<ProcessList>('/bpm/process/my/list', { params: { ...params }, custom: options })
export const copyProcessList = (params: ProcessListQuery, options?: RequestCustom) =>
  request.get<ProcessList>('/bpm/process/copy/list', { params: { ...params }, custom: options })

/** Marks items of a list read; `ids` "" means all of them. */
export const readProcess = (type: ProcessListType, ids = '', options?: RequestCustom) =>
  request.post<null>('/bpm/process/read', { ids, type }, { custom: options })

export const startProcess = (body: StartBody, options?: RequestCustom) => request.post<null>('/bpm/process/start', body, { custom: options })

/** The instance's printable PDF, downloaded as a whole. */
export const PrintProcess = (procInstId: number | string, no: string) =>
  request.download('/bpm/process/print', { params: { procInstId, no } })

// ---- resources ----------------------------------------------------------------

export const getResourceStartData = (resourceId: number | string, flowId: number | string, options?: RequestCustom) =>
  request.get<ResourceStartData>('/bpm/resource/data/start', { params: { id: resourceId, flow_id: flowId || 0 }, custom: options })

/** Always fails towards the caller without a toast: the task screen shows the message itself. */
export const getResourceTaskData = (
  resourceId: number | string,
  taskId: number | string,
  processId: number | string,
  processNo: string,
) =>
  request.get<ResourceTaskData>('/bpm/resource/data/task', {
    params: { taskId, processId, resourceId, processNo },
    custom: { catch: true, toast: false },
  })

/** `vars` is left out for a running instance. */
export const getResourceStepData = (resourceId: number | string, processId: number | string, vars?: string, options?: RequestCustom) =>
  request.post<StepData>(
    '/bpm/resource/data/step',
    vars === undefined ? { resourceId, processId } : { resourceId, processId, vars },
    { custom: options },
  )

// ---- tasks --------------------------------------------------------------------

export const getProcessTaskList = (processId: number | string, options?: RequestCustom) =>
  request.get<TaskHistory>('/bpm/task/list', { params: { processId }, custom: options })

export const completeTask = (code: ActionCode, body: ActionBody, options?: RequestCustom) =>
  request.post<null>(`/bpm/task/complete/${encodeURIComponent(code)}`, body, { custom: options })

export const rejectTask = (body: ActionBody, options?: RequestCustom) =>
  request.post<null>('/bpm/task/reject', { ...body, code: 'reject' }, { custom: options })

export const withdrawTask = (body: ActionBody, options?: RequestCustom) =>
  request.post<null>('/bpm/task/withdraw', { ...body, code: 'withdraw', vars: '{}' }, { custom: options })

// ---- signatures ---------------------------------------------------------------

export const CurrentBpmSign = () => request.get<SavedSign>('/bpm/sign/current')

export const SaveBpmSign = (body: { sign: string }) => request.post<null>('/bpm/sign/save', body)

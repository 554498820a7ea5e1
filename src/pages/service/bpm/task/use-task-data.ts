// What the task screen shows: the ids of its address, and the instance or the
// new request loaded for them, with the form prepared for the user's step.
import { computed, reactive, ref, shallowRef } from 'vue'
import {
  getProcessTaskList,
  getResourceTaskData,
  type ResourceDescription,
  type ResourceStartData,
  type ResourceTaskData,
  type TaskHistoryItem,
} from '@/api/bpm'
import type { FormDescription } from '@/components/vo-generate-form'
import { platform } from '@/platform'
import { log } from '@/shell/log'
import type { PageAddress } from '@/shell/registry'
import { attachLinks, instanceTitle, nodeAccess, prepareFields, taskDraftKey, type PrepareContext, type PreparedField } from '@/utils/bpm-task'
import { keptDescriptions } from './kept-task'
import { ENTRY, isEnvelope, messageOf } from './move-on'
import { taskCallName, taskCalls, taskIdsOf } from './task.loader'

export interface TaskDataOptions {
  confirmThen: (message: string, url?: PageAddress) => void
  setTitle: (text: string) => void
  /** The current user's nickname, for a new request's title. */
  nickname: () => string
  /** Hands over an answer the screen's tap started under that name, once; otherwise calls. */
  take?: <T>(name: string, call: () => Promise<T>) => Promise<T>
}

const positive = (v: string | undefined) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

function parseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string') return (text as T) ?? fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

export function useTaskData(o: TaskDataOptions) {
  const take: NonNullable<TaskDataOptions['take']> = o.take ?? ((_name, call) => call())
  /** From the page address, completed by what the back end answers. */
  const ids = reactive({ flowInstId: 0, taskId: 0, resourceId: 0, processNo: '', flowId: 0, isRestart: 0, time: Date.now() })
  /** The screen's first calls for the ids as they stand, taken over when its tap started them. */
  const first = {
    start: () => take(taskCallName('start', ids), () => taskCalls.start(ids)),
    task: () => take(taskCallName('task', ids), () => taskCalls.task(ids)),
    history: () => take(taskCallName('history', ids), () => taskCalls.history(ids)),
  }
  const taskData = ref<ResourceTaskData | null>(null)
  const resourceData = shallowRef<ResourceDescription | null>(null)
  const formData = shallowRef<FormDescription | null>(null)
  /** Raised each time the form is prepared from a description, so a new one is drawn afresh. */
  const formVersion = ref(0)
  const descriptions = keptDescriptions()
  const taskFormData = ref<Record<string, unknown> | null>(null)
  const title = ref('')
  const opinionFormFields = ref<string[]>([])
  const loading = ref(true)
  const history = ref<TaskHistoryItem[]>([])

  /** Existing instance: for what is loaded and sent. */
  const existing = computed(() => ids.taskId > 0 || ids.flowInstId > 0)
  /** Existing instance: for what is shown. */
  const showsInstance = computed(() => ids.flowInstId > 0)

  function readQuery(query: Record<string, string | undefined>) {
    Object.assign(ids, { ...taskIdsOf(query), time: positive(query.time) || Date.now() })
  }

  function prepared(resource: ResourceDescription, ctx: Omit<PrepareContext, 'values' | 'restart'>): FormDescription {
    const fields = (resource.formData?.fields ?? []) as PreparedField[]
    const { opinionFields } = prepareFields(fields, { ...ctx, values: taskFormData.value, restart: ids.isRestart === 1 })
    opinionFormFields.value = opinionFields
    return { ...(resource.formData ?? {}), fields } as unknown as FormDescription
  }

  async function loadInstance() {
    if (ids.flowInstId > 0) void loadHistory()
    let data: ResourceTaskData | null
    try {
      data = (await first.task()).data
    } catch (e) {
      o.confirmThen(messageOf(e), `${ENTRY}?action=todo`)
      return
    }
    // an answer without data leaves nothing to show: as good as a refusal
    if (!data) return o.confirmThen('', `${ENTRY}?action=todo`)
    taskData.value = data
    const resource = parseJson<ResourceDescription>(data.resource, {})
    resourceData.value = resource
    o.setTitle(instanceTitle(data.step, data.flow_name, resource.basicSetting?.flowName))
    ids.processNo = data.processNo ?? ids.processNo
    ids.flowId = Number(data.flow_id) || ids.flowId
    ids.resourceId = Number(data.resourceId) || ids.resourceId
    if (ids.taskId === 0) ids.taskId = Number(data.taskId) || 0
    title.value = data.title ?? ''
    taskFormData.value = parseJson<Record<string, unknown> | null>(data.vars, null)
    formData.value = prepared(resource, {
      existing: true,
      finished: String(data.processFinished) === '1',
      candidate: !!data.is_candicate,
      access: nodeAccess(data.processExecution?.node_infos, data.node_id),
    })
    loading.value = false
  }

  async function loadHistory() {
    try {
      const res = await first.history()
      history.value = attachLinks(res.data?.list ?? [], res.data?.links)
    } catch (e) {
      log.warn('bpm-task', 'task history failed', e)
    }
  }

  /**
   * The instance as it stands now, for the bar and the header (the form stays
   * as it is); null when it cannot be read.
   */
  async function reread(): Promise<{ data: ResourceTaskData; history: TaskHistoryItem[] } | null> {
    try {
      const [task, list] = await Promise.all([
        getResourceTaskData(ids.resourceId, ids.taskId, ids.flowInstId, ids.processNo),
        getProcessTaskList(ids.flowInstId, { catch: true, toast: false }),
      ])
      if (!task.data) return null
      taskData.value = task.data
      history.value = attachLinks(list.data?.list ?? [], list.data?.links)
      return { data: task.data, history: history.value }
    } catch (e) {
      log.warn('bpm-task', 'the task could not be read again', e)
      return null
    }
  }

  function readDraft(): Record<string, unknown> | null {
    const draft = platform.storage.get<Record<string, unknown>>(taskDraftKey(ids.flowId))
    return draft && typeof draft === 'object' && !Array.isArray(draft) ? draft : null
  }

  /** Draws a new request from the flow's description. */
  function showNew(data: ResourceStartData) {
    ids.flowId = Number(data.flow_id) || ids.flowId
    ids.resourceId = Number(data.resourceId) || ids.resourceId
    // what the user typed is in the draft, so a form prepared again keeps it
    taskFormData.value = readDraft()
    const resource = parseJson<ResourceDescription>(data.resource, {})
    resourceData.value = resource
    o.setTitle(resource.basicSetting?.flowName ?? '')
    title.value = `${o.nickname()}提交的${data.flow_name ?? ''}`
    formData.value = prepared(resource, {
      existing: false,
      finished: false,
      candidate: false,
      access: resource.processData?.properties?.formOperates ?? null,
    })
    formVersion.value++
    loading.value = false
  }

  async function loadNew() {
    const name = taskCallName('start', ids)
    // asked for the ids of the address, before a kept answer completes them
    const asked = first.start()
    const keptText = descriptions.read(name)
    if (keptText) showNew(JSON.parse(keptText) as ResourceStartData)
    let data
    try {
      data = (await asked).data
    } catch (e) {
      if (isEnvelope(e)) descriptions.forget(name)
      o.confirmThen(messageOf(e))
      return
    }
    if (!data) {
      descriptions.forget(name)
      return o.confirmThen('')
    }
    // read before the form is prepared from it
    const text = JSON.stringify(data)
    descriptions.write(name, text)
    // the form on screen was drawn from this very description: it stands
    if (text === keptText) return
    showNew(data)
  }

  const load = () => (existing.value ? loadInstance() : loadNew())

  return { ids, taskData, resourceData, formData, formVersion, taskFormData, title, opinionFormFields, loading, history, existing, showsInstance, readQuery, load, reread }
}

export type TaskData = ReturnType<typeof useTaskData>

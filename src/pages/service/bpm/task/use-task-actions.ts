// The task screen's actions: start, approve, reject, withdraw, download and
// start again. One tap burst runs one action; after success nothing more is
// sent and the screen moves on.
import { ref, type ShallowRef } from 'vue'
import { completeTask, rejectTask, startProcess, withdrawTask, type ActionBody } from '@/api/bpm'
// the kept lists alone, not the centre's screen code
import { forgetCentrePages } from '@/components/process-centre/loader'
import type { FormValues, VoGenerateFormExposed } from '@/components/vo-generate-form'
import type { VoStepsExposed } from '@/components/workflow-steps'
import { platform } from '@/platform'
import { log } from '@/shell/log'
import { redirectTo } from '@/shell/nav'
import type { PageAddress } from '@/shell/registry'
import { hideLoading, showLoading, toast } from '@/shell/ui'
import { DEFAULT_ERROR_CODES, type Envelope } from '@/util/request'
import { taskDraftKey, type ActionItem, type OpinionCode, type TaskActionCode } from '@/utils/bpm-task'
import { oneAtATime, tapGate } from '@/utils/throttle'
import { ALREADY_HANDLED, handledOutcome } from './lost-answer'
import { ENTRY, isEnvelope, messageOf } from './move-on'
import { downloadPrintCopy } from './print-copy'
import type { TaskData } from './use-task-data'
import type { useOpinion } from './use-opinion'

export interface TaskActionsOptions {
  data: TaskData
  opinion: ReturnType<typeof useOpinion>
  form: ShallowRef<VoGenerateFormExposed | null>
  steps: ShallowRef<VoStepsExposed | null>
  /** Resolves once the route on screen answers the form as it is. */
  routeCurrent: () => Promise<boolean>
  confirmThen: (message: string, url?: PageAddress) => void
  /** The user's name as the history names who handled a task. */
  me: () => string
  /** The session's token, for the print download. */
  token: () => string
}

const refusalText = (e: Envelope) => DEFAULT_ERROR_CODES[Number(e.code)] ?? (e.msg || DEFAULT_ERROR_CODES.default)

export function useTaskActions(o: TaskActionsOptions) {
  const { ids, taskData, title, existing } = o.data
  const { taskForm, bpmPopup } = o.opinion
  /** A request was started or a task completed: nothing more is sent or saved. */
  const finishedHere = ref(false)
  /** An approval or rejection went out and its answer never came: the back end may have taken it. */
  let answerLost = false

  /** The form's values after validation, or null when it does not validate (it has said why). */
  async function validated(): Promise<FormValues | null> {
    if (!o.form.value) return null
    try {
      return await o.form.value.getData()
    } catch {
      return null
    }
  }

  const actionBody = (code: ActionBody['code'], vars: string): ActionBody => ({
    code,
    comment: taskForm.comment,
    candidates: null,
    ccs: null,
    resourceId: ids.resourceId,
    processId: ids.flowInstId,
    taskId: ids.taskId,
    vars,
  })

  async function startRequest() {
    const values = await validated()
    if (!values) return
    showLoading('提交中...')
    // the route may still be on its way for the last keys typed: the start names the people of the route on screen
    if (!(await o.routeCurrent())) return
    if (!o.steps.value) return hideLoading()
    const users = o.steps.value.getStepUser()
    if (!users) return
    try {
      await startProcess(
        {
          users: JSON.stringify(users),
          flowId: ids.flowId,
          title: title.value,
          time: ids.time,
          resourceId: ids.resourceId,
          code: 'submit',
          vars: JSON.stringify(values),
        },
        { catch: true },
      )
    } catch (e) {
      // the client's message has taken the loading indicator's place; every value stays
      log.warn('bpm-task', 'start refused', e)
      return
    }
    hideLoading()
    finishedHere.value = true
    // the lists kept for the process centre no longer hold what it will show
    forgetCentrePages()
    platform.storage.remove(taskDraftKey(ids.flowId))
    o.confirmThen('提交成功', `${ENTRY}?action=apply`)
  }

  function succeeded(code: OpinionCode) {
    finishedHere.value = true
    forgetCentrePages()
    o.opinion.setPopupShown(false)
    o.confirmThen(code === 'submit' ? '提交成功' : '拒绝成功', `${ENTRY}?action=todo`)
  }

  /** After a retry was refused as already handled: what the lost action did, read from the task as it stands. */
  async function outcomeOfLoss(comment: string): Promise<OpinionCode | null> {
    const now = await o.data.reread()
    if (!now) return null
    const outcome = handledOutcome({ history: now.history, taskId: ids.taskId, me: o.me(), comment, processStatus: now.data.processStatus })
    // handled otherwise: the popup must not go on offering what can no longer be done
    if (!outcome && !now.data.is_candicate) o.opinion.setPopupShown(false)
    return outcome
  }

  async function completeWith(code: OpinionCode) {
    const values = await validated()
    if (!values) return
    if (code === 'submit' && ids.taskId === 0) return
    const body = actionBody(code, JSON.stringify(values))
    // the refusal of a retry may only mean that the lost one was taken: this screen says what it means
    const retry = answerLost
    const options = { catch: true, toast: !retry }
    showLoading('提交中...')
    try {
      if (code === 'submit') await completeTask('submit', body, options)
      else await rejectTask(body, options)
    } catch (e) {
      log.warn('bpm-task', `${code} refused`, e)
      // no answer: the client has said so in the loading indicator's place
      if (!isEnvelope(e)) answerLost = true
      else if (retry) {
        const outcome = messageOf(e) === ALREADY_HANDLED ? await outcomeOfLoss(body.comment) : null
        if (outcome) {
          hideLoading()
          return succeeded(outcome)
        }
        hideLoading()
        toast(refusalText(e))
      }
      return
    }
    hideLoading()
    succeeded(code)
  }

  async function withdraw() {
    try {
      await withdrawTask(actionBody('withdraw', '{}'), { catch: true })
    } catch (e) {
      log.warn('bpm-task', 'withdraw refused', e)
      return
    }
    finishedHere.value = true
    forgetCentrePages()
    o.confirmThen('撤回成功', `/pages/service/bpm/task/task?id=${ids.flowInstId}&no=${encodeURIComponent(ids.processNo)}`)
  }

  function reInitiate() {
    const values = o.form.value?.getDataFields() ?? o.data.taskFormData.value ?? {}
    platform.storage.set(taskDraftKey(ids.flowId), values)
    redirectTo(`/pages/service/bpm/task/task?flowId=${ids.flowId}&resourceId=${ids.resourceId}&isRestart=1`)
  }

  const run = oneAtATime(async (code: TaskActionCode) => {
    if (finishedHere.value) return
    taskForm.code = code
    if (code === 'submit') await (existing.value ? completeWith('submit') : startRequest())
    else if (code === 'reject') await completeWith('reject')
    else if (code === 'withdraw') await withdraw()
    else if (code === 'print') await downloadPrintCopy({ flowInstId: ids.flowInstId, processNo: ids.processNo, title: taskData.value?.title ?? title.value, token: o.token() })
    else reInitiate()
  })

  const barGate = tapGate(2000)
  const popupGate = tapGate(2000)

  return {
    finishedHere,
    onBarAction(item: ActionItem) {
      // the bar's approve and reject buttons only open the opinion popup
      if (item.button && (item.code === 'submit' || item.code === 'reject')) return o.opinion.openPopup(item.code)
      if (barGate.accept()) void run(item.code)
    },
    onPopupConfirm() {
      if (popupGate.accept()) void run(bpmPopup.code)
    },
  }
}

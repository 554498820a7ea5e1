// The opinion popup of 同意 and 拒绝: its text follows into the form's opinion
// fields, and what is typed is kept like a draft (erased with the session), so
// a reload opens the popup again with it.
import { reactive, watch, type Ref, type ShallowRef } from 'vue'
import type { VoGenerateFormExposed } from '@/components/vo-generate-form'
import { platform } from '@/platform'
import { opinionDraftKey, type OpinionCode, type TaskActionCode } from '@/utils/bpm-task'

interface KeptOpinion {
  code: OpinionCode
  comment: string
}

const isKept = (v: unknown): v is KeptOpinion =>
  !!v && typeof v === 'object' && ((v as KeptOpinion).code === 'submit' || (v as KeptOpinion).code === 'reject') && typeof (v as KeptOpinion).comment === 'string'

export interface OpinionOptions {
  form: ShallowRef<VoGenerateFormExposed | null>
  /** The `vModel`s of the form fields that mirror the opinion. */
  opinionFields: Ref<string[]>
  /** The task the opinion is for (0: none yet). */
  taskId: () => number
}

export function useOpinion(o: OpinionOptions) {
  const taskForm = reactive({ code: '' as TaskActionCode | '', comment: '', candidates: null, ccs: null })
  const bpmPopup = reactive({ code: 'submit' as OpinionCode, title: '', placeholder: '', show: false, required: false })

  function mirror() {
    for (const vModel of o.opinionFields.value) o.form.value?.setData(vModel, taskForm.comment)
  }
  watch(() => taskForm.comment, mirror)

  const key = () => (o.taskId() > 0 ? opinionDraftKey(o.taskId()) : null)
  watch([() => taskForm.comment, () => bpmPopup.show], ([comment, show]) => {
    const k = key()
    if (!k) return
    if (show && comment) platform.storage.set(k, { code: bpmPopup.code, comment } satisfies KeptOpinion)
    else platform.storage.remove(k)
  })

  function openPopup(code: OpinionCode) {
    taskForm.comment = ''
    Object.assign(bpmPopup, {
      code,
      title: code === 'submit' ? '确认同意' : '确认拒绝',
      placeholder: '请输入审批意见',
      required: false,
      show: true,
    })
    mirror()
  }

  function setPopupShown(show: boolean) {
    taskForm.comment = ''
    bpmPopup.show = show
    mirror()
  }

  /** After a reload: the popup opens again with the opinion that was being typed, while its action is still offered. */
  function restore(offered: (code: OpinionCode) => boolean) {
    const k = key()
    const kept: unknown = k ? platform.storage.get(k) : null
    if (!isKept(kept) || !kept.comment) return
    if (!offered(kept.code)) {
      platform.storage.remove(k!)
      return
    }
    openPopup(kept.code)
    taskForm.comment = kept.comment
  }

  return { taskForm, bpmPopup, openPopup, setPopupShown, restore }
}

// The route beside the form: for a new request the approver steps the back end
// computes from the form's values, asked again as conditions change; for an
// instance its trail, asked once.
import { nextTick, ref, type Ref, type ShallowRef } from 'vue'
import { getResourceStepData } from '@/api/bpm'
import type { VoGenerateFormExposed } from '@/components/vo-generate-form'
import { log } from '@/shell/log'
import { onUnload } from '@/shell/page'
import { decodeSteps } from '@/utils/bpm-task'
import { createRouteTiming } from './route-timing'

/** At most one recomputation starts within this window. */
export const ROUTE_WAIT_MS = 500

export interface TaskRouteOptions {
  form: ShallowRef<VoGenerateFormExposed | null>
  ids: { resourceId: number; flowInstId: number }
  existing: Ref<boolean>
  /** Called before each recomputation: the values it is asked for are kept as the draft. */
  saveDraft: () => void
}

export function useTaskRoute(o: TaskRouteOptions) {
  const stepsData = ref<unknown[]>([])

  const timing = createRouteTiming<unknown[]>({
    wait: ROUTE_WAIT_MS,
    ask() {
      const form = o.form.value
      if (!form) return Promise.reject(new Error('no form yet'))
      o.saveDraft()
      return getResourceStepData(o.ids.resourceId, o.ids.flowInstId, JSON.stringify(form.getDataFields()), { catch: true }).then(
        (res) => decodeSteps(res.data?.steps),
        (e: unknown) => {
          log.warn('bpm-task', 'approver steps failed', e)
          throw e
        },
      )
    },
    apply: (steps) => (stepsData.value = steps),
  })
  onUnload(timing.dispose)

  async function loadTrail() {
    try {
      const res = await getResourceStepData(o.ids.resourceId, o.ids.flowInstId, undefined, { catch: true })
      stepsData.value = decodeSteps(res.data?.steps, true)
    } catch (e) {
      log.warn('bpm-task', 'trail failed', e)
    }
  }

  return {
    stepsData,
    /** The form is on screen: its route, or the instance's trail. */
    formMounted() {
      if (o.existing.value) void loadTrail()
      else timing.askNow()
    },
    conditionChanged() {
      if (!o.existing.value) timing.changed()
    },
    /** A person or department picked into the form. */
    picked() {
      if (o.existing.value) void loadTrail()
      else timing.askNow()
    },
    /**
     * Resolves once the steps on screen answer the form as it is (false when
     * the back end could not be asked): the start sends the route the user sees.
     */
    async current(): Promise<boolean> {
      const ok = await timing.settled()
      // the steps take a new list on the next render
      await nextTick()
      return ok
    },
  }
}

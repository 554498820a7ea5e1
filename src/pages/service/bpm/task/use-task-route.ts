// The route beside the form: for a new request the approver steps the back end
// computes from the form's values, asked again as conditions change; for an
// instance its trail, asked once.
import { nextTick, ref, type Ref, type ShallowRef } from 'vue'
import { getResourceStepData } from '@/api/bpm'
import type { VoGenerateFormExposed } from '@/components/vo-generate-form'
import type { VoStepsExposed } from '@/components/workflow-steps'
import { log } from '@/shell/log'
import { onUnload } from '@/shell/page'
import { decodeSteps } from '@/utils/bpm-task'
import { keptRoutes, routeName } from './kept-task'
import { createRouteTiming } from './route-timing'

/** At most one recomputation starts within this window. */
export const ROUTE_WAIT_MS = 500

export interface TaskRouteOptions {
  form: ShallowRef<VoGenerateFormExposed | null>
  steps: ShallowRef<VoStepsExposed | null>
  ids: { resourceId: number; flowInstId: number }
  existing: Ref<boolean>
  /** Called before each recomputation: the values it is asked for are kept as the draft. */
  saveDraft: () => void
}

const nodeIdOf = (step: unknown) => (step && typeof step === 'object' ? (step as { nodeId?: unknown }).nodeId : undefined)

export function useTaskRoute(o: TaskRouteOptions) {
  const stepsData = ref<unknown[]>([])
  /** Raised to draw the steps afresh, so the people of a kept route are not taken for picks. */
  const stepsVersion = ref(0)
  const routes = keptRoutes()
  /** A kept route is on screen, with the people picked into its steps meanwhile. */
  let kept: { picks: Array<{ nodeId: unknown; result: unknown }> } | null = null

  /**
   * The route last answered for the form's values as they are, drawn until the
   * fresh one comes; the timing does not count it, so "提交" still waits.
   */
  function showKeptRoute() {
    const form = o.form.value
    if (!form) return
    const text = routes.read(routeName(o.ids.resourceId, JSON.stringify(form.getDataFields())))
    if (!text) return
    stepsData.value = decodeSteps(text)
    kept = { picks: [] }
  }

  const pickInto = (index: number, result: unknown) => {
    if (index >= 0) o.steps.value?.setData(index, result)
  }

  const timing = createRouteTiming<unknown[]>({
    wait: ROUTE_WAIT_MS,
    ask() {
      const form = o.form.value
      if (!form) return Promise.reject(new Error('no form yet'))
      o.saveDraft()
      const { resourceId } = o.ids
      const vars = JSON.stringify(form.getDataFields())
      return getResourceStepData(resourceId, o.ids.flowInstId, vars, { catch: true }).then(
        (res) => {
          const steps = res.data?.steps
          if (typeof steps === 'string' && steps) routes.write(routeName(resourceId, vars), steps)
          return decodeSteps(steps)
        },
        (e: unknown) => {
          log.warn('bpm-task', 'approver steps failed', e)
          throw e
        },
      )
    },
    apply(steps) {
      stepsData.value = steps
      if (!kept) return
      // drawn as a first answer is, so the people of the kept route are not taken for picks;
      // what the user picked meanwhile goes to the same steps of the fresh one
      const { picks } = kept
      kept = null
      stepsVersion.value++
      if (picks.length) void nextTick(() => picks.forEach((p) => pickInto(steps.findIndex((s) => nodeIdOf(s) === p.nodeId), p.result)))
    },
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
    stepsVersion,
    /** The form is on screen: its route, or the instance's trail. */
    formMounted() {
      if (o.existing.value) return void loadTrail()
      showKeptRoute()
      timing.askNow()
    },
    conditionChanged() {
      if (!o.existing.value) timing.changed()
    },
    /** People picked into step `index` of the route on screen. */
    pickIntoStep(index: number, result: unknown) {
      kept?.picks.push({ nodeId: nodeIdOf(stepsData.value[index]), result })
      pickInto(index, result)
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

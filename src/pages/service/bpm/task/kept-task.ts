// What a new request's screen last drew, drawn at once when the same request is
// opened again while the back end is asked anew. A description is a few KB and
// a route less, so a handful of each is kept in storage for the next launch too.
import { keptAnswers } from '@/store/kept-answers'

/** A flow's description as the back end answered it, as JSON text: the fresh one is compared as it stands. */
export const keptDescriptions = () => keptAnswers<string>('task-start', { size: 8, persist: true })

/** Approver steps as answered (the back end's encoded text), for one resource and one set of form values. */
export const keptRoutes = () => keptAnswers<string>('task-route', { size: 8, persist: true })

/** Names a route request by what it asks: the resource and the JSON of the values sent. */
export const routeName = (resourceId: number, vars: string) => `${resourceId} ${vars}`

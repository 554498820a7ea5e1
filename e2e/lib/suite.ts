// One journey per suite: started before the suite's tests (logged in when asked)
// and closed after them.
import { after, before } from 'node:test'
import { startJourney, type Journey, type JourneyOptions } from './harness'
import { loginAs, type Session } from './login'

export type SuiteJourney = Journey & { readonly session: Session }

export interface SuiteOptions extends JourneyOptions {
  /** Start logged in, as the ordinary employee unless an account is given. */
  login?: boolean | { username: string; password: string }
}

/** The suite's journey; its fields are there once the suite's first `before` has run. */
export function journeyForSuite(o: SuiteOptions = {}): SuiteJourney {
  let live: Journey | null = null
  let session: Session | null = null
  before(async () => {
    const { login, ...options } = o
    live = await startJourney(options)
    if (login) session = typeof login === 'object' ? await loginAs(live, login.username, login.password) : await loginAs(live)
  })
  after(async () => {
    await live?.close()
  })
  return new Proxy({} as SuiteJourney, {
    get(_t, key) {
      if (key === 'session') {
        if (!session) throw new Error('the suite journey is not logged in')
        return session
      }
      if (!live) throw new Error('the suite journey has not started yet')
      const value = live[key as keyof Journey]
      return typeof value === 'function' ? value.bind(live) : value
    },
  })
}

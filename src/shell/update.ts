import { log } from './log'

/** The update check; it asks the back end for a newer version once that feature exists. */
export function runUpdateCheck(): void {
  log.info('update', 'update check started')
}

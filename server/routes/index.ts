import type { DemoPlugin } from '../context'
import admin from './admin'
import auth from './auth'
import bpm from './bpm'
import cms from './cms'
import document from './document'
import file from './file'
import notification from './notification'
import org from './org'
import projectdocs from './projectdocs'

/** One plugin per endpoint family; a feature adds its own here. */
export const routePlugins: DemoPlugin[] = [auth, admin, org, file, cms, document, projectdocs, bpm, notification]

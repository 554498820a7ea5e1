import type { DemoPlugin } from '../context'
import admin from './admin'
import appUpdate from './app-update'
import attendance from './attendance'
import auth from './auth'
import bpm from './bpm'
import cms from './cms'
import dict from './dict'
import document from './document'
import file from './file'
import geocoder from './geocoder'
import notification from './notification'
import org from './org'
import people from './people'
import projectdocs from './projectdocs'
import projects from './projects'

/** One plugin per endpoint family; a feature adds its own here. */
export const routePlugins: DemoPlugin[] = [auth, admin, org, file, cms, document, projectdocs, projects, bpm, notification, attendance, geocoder, people, appUpdate, dict]

// What the login screen draws first, fetched while a launch without a session
// waits to open it (see the shell's prefetch).
import type { StartPictures } from '@/shell/prefetch'

/** Below the app's base address. */
export const startPictures: StartPictures = { 'pages/login/login': ['static/img/login/logo.png'] }

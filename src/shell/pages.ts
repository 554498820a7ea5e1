// Lazy page components by page path. A screen's component exists once its
// file is built; until then the shell shows its title bar over an empty page.
import type { Component } from 'vue'

const modules = {
  // a screen's own parts under components/ are not screens, and stay in the screen's chunk
  ...import.meta.glob(['../pages/**/*.vue', '!../pages/**/components/**']),
  ...import.meta.glob('../components/avatar-cropper/avatar-cropper.vue'),
  ...import.meta.glob('../components/vo-sign/full-sign.vue'),
} as Record<string, () => Promise<{ default: Component }>>

const byPath = new Map<string, () => Promise<{ default: Component }>>()
for (const [file, load] of Object.entries(modules)) {
  byPath.set(file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load)
}

export function pageLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return byPath.get(path)
}

/** Puts a page component under a path (component tests). */
export function overridePage(path: string, load: () => Promise<{ default: Component }>): void {
  byPath.set(path, load)
}

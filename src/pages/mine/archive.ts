// The mine screen's static pages: one content-management article each.
import { ref } from 'vue'
import { onLoad } from '@/shell/page'
import { $baseUrl } from '@/shell/globals'
import { log } from '@/shell/log'
import { getCmsArchives } from '@/api/cms'
import { absoluteFileRefs } from '@/utils/article'

/** The article's HTML from its `model_data`, with the back end's file paths made full addresses. */
export function articleContent(modelData: string | undefined, baseUrl: string): string {
  let model: unknown
  try {
    model = JSON.parse(modelData ?? '')
  } catch {
    return ''
  }
  const content = model && typeof model === 'object' ? (model as { content?: unknown }).content : undefined
  return typeof content === 'string' ? absoluteFileRefs(content, baseUrl) : ''
}

/** Loads article `id` when the page opens; a refused call leaves the page empty. */
export function useArchivePage(id: number) {
  const html = ref('')
  const loading = ref(true)
  onLoad(async () => {
    const res = await getCmsArchives(id, { catch: true }).catch((e: unknown) => {
      log.warn('mine', 'article failed to load', e)
      return null
    })
    loading.value = false
    if (!res?.data) return
    html.value = articleContent(res.data.model_data, $baseUrl)
    if (!html.value) log.warn('mine', 'article without readable content', { id })
  })
  return { html, loading }
}

// The mine screen's static pages: one content-management article each.
import { ref } from 'vue'
import { onLoad } from '@/shell/page'
import { $baseUrl } from '@/shell/globals'
import { log } from '@/shell/log'
import { getCmsArchives } from '@/api/cms'
import { absoluteFileRefs } from '@/utils/article'
import { askAgainOnShow, useScreenLoad } from '@/components/screen-state'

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

/**
 * Loads article `id` when the page opens. A refused call says so with a retry,
 * and the next show asks again.
 */
export function useArchivePage(id: number) {
  const html = ref('')
  const article = useScreenLoad(async () => {
    const res = await getCmsArchives(id, { catch: true }).catch((e: unknown) => {
      log.warn('mine', 'article failed to load', e)
      return null
    })
    if (!res?.data) return false
    html.value = articleContent(res.data.model_data, $baseUrl)
    if (!html.value) log.warn('mine', 'article without readable content', { id })
  })
  onLoad(() => void article.run())
  askAgainOnShow(article)
  return { html, state: article.state, retry: () => article.run() }
}

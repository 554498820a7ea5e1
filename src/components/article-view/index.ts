export { default as ArticleView } from './ArticleView.vue'
export { ATTACHMENT_TEXTS, openAttachment } from './attachment'

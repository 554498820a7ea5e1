export { default as VoSign } from './VoSign.vue'
export { default as SignPad } from './SignPad.vue'
export { EMPTY_PAD_REASON, EMPTY_PAD_TEXT, FULL_SIGN_EVENT, SIGN_FORM_GONE_TEXT, type FullSignResult, type SignPadExposed } from './pad'

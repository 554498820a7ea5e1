export { default as LetterTile } from './LetterTile.vue'
export { LETTER_COLOURS, letterColour, letterOf } from './letter'

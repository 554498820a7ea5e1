export { default as VoCalculate } from './VoCalculate.vue'
export { prepareFormula, evaluateFormula, operandOf, FORMULA_WARNING } from './formula'
export { FORMULA_SETTLING, createFormulaSettling } from './settling'
export type { FormulaSettling } from './settling'

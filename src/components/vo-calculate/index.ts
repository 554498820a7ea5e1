export { default as VoCalculate } from './VoCalculate.vue'
export { prepareFormula, evaluateFormula, operandOf, FORMULA_WARNING } from './formula'

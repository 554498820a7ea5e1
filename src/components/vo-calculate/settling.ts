import type { InjectionKey } from 'vue'

/**
 * The formulas of one form, to be brought up to date at once: a form about to
 * be submitted must not wait out (or miss) a formula's 500 ms delay.
 */
export interface FormulaSettling {
  /** Adds a formula's "compute now" (true when its result changed); gives the removal. */
  add(settle: () => boolean): () => void
}

export const FORMULA_SETTLING: InjectionKey<FormulaSettling> = Symbol('formula-settling')

/** A set of formulas that the form settles before it hands out its values. */
export function createFormulaSettling(): FormulaSettling & { settleAll(): void } {
  const formulas = new Set<() => boolean>()
  return {
    add(settle) {
      formulas.add(settle)
      return () => void formulas.delete(settle)
    },
    settleAll() {
      // A changed result can change another formula's operands: go round until
      // nothing changes, but only as often as there are formulas (a cycle never settles).
      for (let round = 0; round <= formulas.size; round++) {
        let changed = false
        for (const settle of [...formulas]) changed = settle() || changed
        if (!changed) return
      }
    },
  }
}

import type { Component } from 'vue'
import { kindOf } from './kinds'
import PlainValue from './PlainValue.vue'
import { builtInWidgets } from './widgets'
import type { FieldKind, FieldKindMap, FieldSchema, FormRow, FormValues } from './types'

/** What a widget's settings are made from. */
export interface WidgetContext<F extends FieldSchema = FieldSchema> {
  field: F
  /** The row that holds the field (a table, a group, or the field's own row). */
  row: FormRow
  /** Index of the table row; 0 outside tables. */
  rowIndex: number
  /** The field's path as `setData` takes it: "vModel" or "table.index.vModel". */
  name: string
  /** The form's live value map. */
  values: FormValues
}

/**
 * A field widget: it receives `value` and `disabled` plus its settings, and
 * reports a new value with `change`; it never writes the value map.
 */
export interface WidgetEntry<F extends FieldSchema = FieldSchema> {
  component: Component
  /** Settings the widget receives besides `value` and `disabled`. */
  settings?(ctx: WidgetContext<F>): Record<string, unknown>
  /** The kind shows nothing at all (no caption, no message); its value is kept and submitted. */
  hidden?: boolean
  /**
   * A fresh rebuild key is handed to the widget as its `renderKey` setting
   * instead of replacing the widget; it must then start over from `value`.
   */
  rebuildsInPlace?: boolean
}

/** Kind → widget; the compiler checks every key is a kind and every settings builder its field. */
export type WidgetRegistry = { [K in FieldKind]?: WidgetEntry<FieldKindMap[K]> }

const registry: WidgetRegistry = { ...builtInWidgets }

/** Adds or replaces the widget of a kind. Widgets are registered before a form is created. */
export function registerWidget<K extends FieldKind>(kind: K, entry: WidgetEntry<FieldKindMap[K]>): void {
  registry[kind] = entry as WidgetRegistry[K]
}

export function registerWidgets(entries: WidgetRegistry): void {
  Object.assign(registry, entries)
}

/** What a field of a kind without a widget gets: its value as plain read-only text. */
export const plainValueWidget: WidgetEntry = { component: PlainValue }

/** The field's kind has a widget of its own. */
export function isKnownKind(field: FieldSchema): boolean {
  return kindOf(field) in registry
}

/** The widget that shows a field; the plain text for a kind that has none. */
export function widgetOf(field: FieldSchema): WidgetEntry {
  return (registry as Record<string, WidgetEntry | undefined>)[kindOf(field)] ?? plainValueWidget
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB']

/** Size with a unit in bytes. Units are case-sensitive; an unknown unit divides by 1024. */
export function covertSizeToByte(size: number, unit: string): number {
  return size * 1024 ** SIZE_UNITS.indexOf(unit)
}

// The number-plate rule of the add-vehicle form, applied by the app and the backend alike.
// The text is taken as typed: no trimming, no case change.

const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领'
const HEAD = `[${PROVINCES}A-Z][A-Z]`
// upper-case letters without I and O, or a digit
const CHAR = '[A-HJ-NP-Z0-9]'

const ORDINARY = new RegExp(`^${HEAD}${CHAR}{4}(?:${CHAR}|[挂学警港澳])$`, 'u')
const NEW_ENERGY = new RegExp(`^${HEAD}(?:\\d{5}[DF]|[DF]${CHAR}\\d{4})$`, 'u')

export function isPlateNumber(text: string | null | undefined): boolean {
  const s = text ?? ''
  // counted in characters, so a province character is one
  const length = [...s].length
  if (length === 7) return ORDINARY.test(s)
  if (length === 8) return NEW_ENERGY.test(s)
  return false
}

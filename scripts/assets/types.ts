export interface Asset {
  /** Path under server/static/. */
  file: string
  /** CSS px; the PNG is this times `scale`. */
  width: number
  height: number
  svg: string
  /** Device pixel ratio for the render; 2 unless a fixed pixel size is wanted. */
  scale?: number
}

/** Trims numbers so generated paths stay short and stable. */
export const n = (v: number): string => String(Math.round(v * 100) / 100)

export function svgDoc(w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`
}

/** A five-point star centred on (cx, cy), first point straight up. */
export function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    pts.push(`${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`)
  }
  return `M${pts.join('L')}Z`
}

/** A heart whose dip sits at (cx, top) and whose width is 2*half. */
export function heartPath(cx: number, top: number, half: number): string {
  const k = half / 9
  const p = (dx: number, dy: number): string => `${n(cx + dx * k)} ${n(top + dy * k)}`
  return (
    `M${p(0, 3)}C${p(-2, -1.5)} ${p(-9, -1.5)} ${p(-9, 4.5)}` +
    `C${p(-9, 9.5)} ${p(-3.5, 13)} ${p(0, 16)}` +
    `C${p(3.5, 13)} ${p(9, 9.5)} ${p(9, 4.5)}` +
    `C${p(9, -1.5)} ${p(2, -1.5)} ${p(0, 3)}Z`
  )
}

/** Circular arc from angle a0 to a1 (degrees, clockwise from +x), as an open path. */
export function arcPath(cx: number, cy: number, r: number, a0: number, a1: number): string {
  const rad = (d: number): number => (d * Math.PI) / 180
  const x0 = cx + r * Math.cos(rad(a0))
  const y0 = cy + r * Math.sin(rad(a0))
  const x1 = cx + r * Math.cos(rad(a1))
  const y1 = cy + r * Math.sin(rad(a1))
  const large = Math.abs(a1 - a0) > 180 ? 1 : 0
  return `M${n(x0)} ${n(y0)}A${n(r)} ${n(r)} 0 ${large} 1 ${n(x1)} ${n(y1)}`
}

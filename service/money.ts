/**
 * Money in the stand-in is whole fen (integer cents): sums and differences stay
 * exact however many entries add up. Yuan texts ("12.30") exist only at the edges,
 * where records are read from the seed or sent to the client.
 */

/** Fen of a yuan amount given as a number or a numeric text with at most two decimals; undefined otherwise. */
export function fenOf(value: unknown): number | undefined {
  const raw = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const m = /^(-)?(\d+)(?:\.(\d{1,2}))?$/.exec(raw)
  if (!m) return undefined
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] ? -fen : fen
}

/** The yuan text of an amount in fen: 1234 → "12.34", -5 → "-0.05". */
export function yuan(fen: number): string {
  const abs = Math.abs(Math.round(fen))
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return fen < 0 && abs > 0 ? `-${text}` : text
}

/** `rate` percent of an amount, rounded down to the fen: a commission never pays a fen more than its share. */
export function percentOf(fen: number, rate: number): number {
  return Math.floor((fen * rate) / 100)
}

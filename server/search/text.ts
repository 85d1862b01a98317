// How searchable text and keywords are folded, and which terms find them. Everything here runs
// when a record is written (the terms) or once per keyword; the database only compares strings.
import { pinyin } from 'pinyin-pro'

/** Terms of the folded text hold this many characters from their position on. */
export const TEXT_TERM_CHARS = 12
/** Terms of the pinyin and the initials hold this many letters from their syllable on. */
export const LATIN_TERM_CHARS = 24
/** Above every character: `term < prefix + TOP` bounds the terms that begin with `prefix`. */
export const TOP = '\u{10FFFF}'

const CJK = /\p{Script=Han}/u

/** Full-width and half-width forms alike, Latin letters in lower case, runs of space as one. */
export function fold(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ').trim()
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', '#39': "'" }

/** The words of stored HTML, without its tags. */
export function htmlText(html: string): string {
  return html.replace(/<[^>]*>/g, ' ').replace(/&(amp|lt|gt|quot|apos|nbsp|#39);/g, (_, e: string) => ENTITIES[e])
}

/** Pinyin without tones: ü is typed as v, as pinyin-pro writes it. */
export function latin(word: string): string {
  return word.normalize('NFD').replace(/u\u0308/g, 'v').replace(/[\u0300-\u036f]/g, '')
}

/** A folded text as syllables (each Chinese character's pinyin) and its Latin words and numbers. */
export function syllables(folded: string): string[] {
  const out: string[] = []
  // whole runs of Chinese, so that a character that reads two ways is read in its context
  for (const run of folded.match(/\p{Script=Han}+|[^\p{Script=Han}]+/gu) ?? []) {
    if (CJK.test(run)) out.push(...pinyin(run, { toneType: 'none', type: 'array', v: true }).filter((s) => /^[a-z]+$/.test(s)))
    else out.push(...(latin(run).match(/[a-z0-9]+/g) ?? []))
  }
  return out
}

export interface IndexedText {
  body: string
  /** syllables, space-separated; empty where the field is not searched by pinyin */
  pinyin: string
  initials: string
}

export function indexedText(text: string, withPinyin: boolean): IndexedText {
  const body = fold(text)
  if (!withPinyin) return { body, pinyin: '', initials: '' }
  const parts = syllables(body)
  return { body, pinyin: parts.join(' '), initials: parts.map((s) => s[0]).join('') }
}

export type Space = 'c' | 'p' | 'i'

/** The terms that find a text: a prefix of one of them is a piece of the text. */
export function termsOf(doc: IndexedText): { space: Space; term: string }[] {
  const out = new Map<string, { space: Space; term: string }>()
  const add = (space: Space, term: string) => {
    if (term) out.set(space + term, { space, term })
  }
  const chars = [...doc.body]
  chars.forEach((c, i) => {
    if (c !== ' ') add('c', chars.slice(i, i + TEXT_TERM_CHARS).join(''))
  })
  if (doc.pinyin) {
    const parts = doc.pinyin.split(' ')
    parts.forEach((_, i) => add('p', parts.slice(i).join('').slice(0, LATIN_TERM_CHARS)))
    for (let i = 0; i < doc.initials.length; i++) add('i', doc.initials.slice(i, i + LATIN_TERM_CHARS))
  }
  return [...out.values()]
}

export interface Word {
  /** as typed, folded */
  text: string
  /** its letters without tones, when the word is all Latin letters and digits: pinyin or a Latin word */
  latin: string | null
}

const MAX_WORDS = 8

/** The keyword's words, each required; repeated words count once. */
export function keywordWords(keyword: string): Word[] {
  const seen = new Set<string>()
  const words: Word[] = []
  for (const text of fold(keyword).split(' ')) {
    if (!text || seen.has(text)) continue
    seen.add(text)
    const plain = latin(text)
    words.push({ text, latin: /^[a-z0-9]+$/.test(plain) ? plain : null })
    if (words.length === MAX_WORDS) break
  }
  return words
}

export interface Lookup {
  space: Space
  /** the terms that begin with this */
  prefix: string
  /** set when the word is longer than a term: the document must hold it */
  whole?: string
}

/** Where a word is looked up: the folded text, and for a Latin word also the pinyin and initials. */
export function lookups(word: Word): Lookup[] {
  const chars = [...word.text]
  const out: Lookup[] = [
    chars.length > TEXT_TERM_CHARS ? { space: 'c', prefix: chars.slice(0, TEXT_TERM_CHARS).join(''), whole: word.text } : { space: 'c', prefix: word.text },
  ]
  if (word.latin) {
    const long = word.latin.length > LATIN_TERM_CHARS
    const prefix = word.latin.slice(0, LATIN_TERM_CHARS)
    for (const space of ['p', 'i'] as const) out.push(long ? { space, prefix, whole: word.latin } : { space, prefix })
  }
  return out
}

/** Words of at least this many letters also find what they name with one letter wrong, missing or extra. */
export const TYPO_MIN_LETTERS = 4
const LETTERS = 'abcdefghijklmnopqrstuvwxyz'

/** Edits this near the start are looked up one by one; later ones share the start before them. */
const SPELLED_OUT = 3

/**
 * How to find a Latin word with one letter wrong, missing or extra, its first letter kept (people
 * seldom miss that one): the prefixes with an edit near the start, each its own range, and the
 * word's first letters, whose documents `nearPinyin` then checks.
 */
export function typoProbes(word: string): { prefixes: string[]; start: string } {
  const w = word.slice(0, LATIN_TERM_CHARS)
  const out = new Set<string>()
  for (let i = 1; i < Math.min(SPELLED_OUT, w.length); i++) {
    out.add(w.slice(0, i) + w.slice(i + 1))
    for (const c of LETTERS) {
      out.add(w.slice(0, i) + c + w.slice(i + 1))
      out.add(w.slice(0, i) + c + w.slice(i))
    }
  }
  out.delete(w)
  return { prefixes: [...out].filter((p) => p.length >= TYPO_MIN_LETTERS - 1), start: w.slice(0, SPELLED_OUT) }
}

/** The pinyin holds, from the start of a syllable, the word with at most one letter wrong, missing or extra. */
export function nearPinyin(pinyin: string, word: string): boolean {
  const letters = pinyin.replace(/ /g, '')
  let at = 0
  for (const part of pinyin.split(' ')) {
    if (nearTerm(letters.slice(at), word)) return true
    at += part.length
  }
  return false
}

/**
 * Letters from the start of a syllable begin with the word within one edit. A pinyin term holds
 * enough of them for words shorter than it (`nearTermFits`); the lookup found the word's first
 * letters as typed, so only text that begins with them counts.
 */
export function nearTerm(letters: string, word: string): boolean {
  return letters.startsWith(word.slice(0, SPELLED_OUT)) && withinOneEdit(word, letters.slice(0, word.length + 1))
}

export const nearTermFits = (word: string) => word.length < LATIN_TERM_CHARS

/** `word` is at most one edit from some beginning of `text`. */
function withinOneEdit(word: string, text: string): boolean {
  // edit distances of word's prefixes to text's prefixes, one row of text at a time
  let row = Array.from({ length: word.length + 1 }, (_, j) => j)
  let best = row[word.length]
  for (let i = 1; i <= text.length; i++) {
    const next = [i]
    for (let j = 1; j <= word.length; j++) {
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (text[i - 1] === word[j - 1] ? 0 : 1))
    }
    row = next
    best = Math.min(best, row[word.length])
  }
  return best <= 1
}

/** The document holds the word where a term cannot tell (the word is longer than a term). */
export function holdsWhole(doc: IndexedText, space: Space, whole: string): boolean {
  if (space === 'c') return doc.body.includes(whole)
  if (space === 'i') return doc.initials.includes(whole)
  // from the start of a syllable
  const parts = doc.pinyin.split(' ')
  return parts.some((_, i) => parts.slice(i).join('').startsWith(whole))
}

/** How a name stands to the whole keyword: 0 it is the keyword, 1 it begins with it, 2 neither. */
export function nameFit(name: IndexedText, words: Word[]): 0 | 1 | 2 {
  const compact = (s: string) => s.replace(/ /g, '')
  const typed = words.map((w) => w.text).join('')
  const letters = words.every((w) => w.latin) ? words.map((w) => w.latin).join('') : null
  const forms = [compact(name.body), ...(letters && name.pinyin ? [compact(name.pinyin), name.initials] : [])]
  const keys = [typed, ...(letters ? [letters] : [])]
  if (forms.some((f) => keys.includes(f))) return 0
  if (forms.some((f) => keys.some((k) => f.startsWith(k)))) return 1
  return 2
}

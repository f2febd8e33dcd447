import type { AppContext } from './context'
import { Refusal } from './envelope'
import { parseYuan } from './money'
import type { ReadBody } from './requests'

/**
 * Request fields, read leniently: the client sends numbers as numbers or texts ("12" and 12),
 * and nothing it sends is trusted to have the right type. Every reader either returns a value of
 * the asked type or throws a Refusal with a message for the user.
 */

interface Common {
  /** Name used in messages; the field name when not given. */
  label?: string
}
interface IntRule extends Common {
  min?: number
  max?: number
}
interface TextRule extends Common {
  /** Longest accepted text, in characters. Default 200. */
  max?: number
  /** Keep surrounding white space. */
  raw?: boolean
}
interface MoneyRule extends Common {
  /** Smallest accepted amount in cents. Default 0. */
  min?: number
}

const INT = /^[+-]?\d{1,15}$/

/** Deepest nesting and most members a JSON body may have; no screen sends more than a few. */
export const JSON_MAX_DEPTH = 8
export const JSON_MAX_MEMBERS = 5000

/**
 * Whether a JSON text stays within the nesting and member limits, judged by one pass over its
 * characters before anything is parsed (strings are skipped, so their content never counts).
 */
export function jsonWithinLimits(text: string, maxDepth = JSON_MAX_DEPTH, maxMembers = JSON_MAX_MEMBERS): boolean {
  let depth = 0
  let members = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i)
    if (inString) {
      if (ch === 0x5c)
        i++ // backslash: skip the escaped character
      else if (ch === 0x22) inString = false
      continue
    }
    if (ch === 0x22) inString = true
    else if (ch === 0x7b || ch === 0x5b) {
      if (++depth > maxDepth) return false
    } else if (ch === 0x7d || ch === 0x5d) depth--
    else if (ch === 0x2c && ++members > maxMembers) return false
  }
  return true
}

export class Input {
  private readonly fields: Map<string, unknown>

  constructor(
    fields: Record<string, unknown> | Map<string, unknown> = {},
    /** Elements of a body that was a JSON array. */
    readonly items: unknown[] = [],
  ) {
    this.fields = fields instanceof Map ? fields : new Map(Object.entries(fields))
  }

  /** The field as sent, unread. */
  raw(name: string): unknown {
    return this.fields.get(name)
  }

  /** True when the field was sent with a value (an empty text counts as not sent). */
  has(name: string): boolean {
    const v = this.fields.get(name)
    return v !== undefined && v !== null && v !== ''
  }

  /** A whole number; required unless a fallback is given. */
  int(name: string, rule?: IntRule): number
  int<F>(name: string, rule: IntRule & { default: F }): number | F
  int<F>(name: string, rule: IntRule & { default?: F } = {}): number | F {
    const label = rule.label ?? name
    if (!this.has(name)) return fallback(rule, `缺少${label}`)
    const n = toInt(this.fields.get(name))
    if (n === null) throw new Refusal(`${label}格式不正确`)
    if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
      throw new Refusal(`${label}超出范围`)
    }
    return n
  }

  /** A record id: a whole number of at least 1. */
  id(name: string, label?: string): number {
    return this.int(name, { min: 1, label })
  }

  /** A 0/1 flag; a missing field is 0. */
  flag(name: string, label?: string): 0 | 1 {
    return this.int(name, { min: 0, max: 1, default: 0, label }) as 0 | 1
  }

  /** A text (a number is taken as its text); required unless a fallback is given. */
  text(name: string, rule?: TextRule): string
  text<F>(name: string, rule: TextRule & { default: F }): string | F
  text<F>(name: string, rule: TextRule & { default?: F } = {}): string | F {
    const label = rule.label ?? name
    const v = this.fields.get(name)
    if (v === undefined || v === null) return fallback(rule, `请填写${label}`)
    if (typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v))) {
      throw new Refusal(`${label}格式不正确`)
    }
    const text = rule.raw ? String(v) : String(v).trim()
    if (text === '') return fallback(rule, `请填写${label}`)
    if ([...text].length > (rule.max ?? 200)) throw new Refusal(`${label}过长`)
    return text
  }

  /** A yuan amount as cents; required unless a fallback is given. */
  money(name: string, rule?: MoneyRule): number
  money<F>(name: string, rule: MoneyRule & { default: F }): number | F
  money<F>(name: string, rule: MoneyRule & { default?: F } = {}): number | F {
    const label = rule.label ?? name
    if (!this.has(name)) return fallback(rule, `请填写${label}`)
    const cents = parseYuan(this.fields.get(name))
    if (cents === null) throw new Refusal(`${label}格式不正确`)
    if (cents < (rule.min ?? 0)) throw new Refusal(`${label}不能小于${(rule.min ?? 0) / 100}元`)
    return cents
  }

  /** A nested record as its own reader; a missing one reads as empty. */
  record(name: string, label?: string): Input {
    const v = this.fields.get(name)
    if (v === undefined || v === null || v === '') return new Input()
    if (!isRecord(v)) throw new Refusal(`${label ?? name}格式不正确`)
    return new Input(v)
  }

  /** A nested list; a missing one reads as empty. */
  list(name: string, label?: string): unknown[] {
    const v = this.fields.get(name)
    if (v === undefined || v === null || v === '') return []
    if (!Array.isArray(v)) throw new Refusal(`${label ?? name}格式不正确`)
    return v
  }

  /** The elements of an array body that are records, each as a reader; others are refused. */
  records(label = '提交内容'): Input[] {
    return this.items.map((item) => {
      if (!isRecord(item)) throw new Refusal(`${label}格式不正确`)
      return new Input(item)
    })
  }

  /** An uploaded file of a multipart form. */
  file(name: string): File | null {
    const v = this.fields.get(name)
    return v instanceof File ? v : null
  }
}

function fallback<F>(rule: { default?: F }, missing: string): F {
  if ('default' in rule) return rule.default as F
  throw new Refusal(missing)
}

function toInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && INT.test(v.trim())) return Number(v.trim())
  return null
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof File)
}

/** Own enumerable keys copied into a Map, so a key such as "__proto__" stays a plain field. */
function toMap(value: Record<string, unknown>): Map<string, unknown> {
  return new Map(Object.entries(value))
}

const utf8 = new TextDecoder()

/** The body as the request runner read it (lib/requests.ts), as text; null when it was not read there. */
function bodyText(c: AppContext): string | null {
  const body = (c.env as ReadBody | undefined)?.body
  return body ? utf8.decode(body) : null
}

/** The body as it came, as text: what a provider's signature covers. */
export async function rawBody(c: AppContext): Promise<string> {
  return bodyText(c) ?? (await c.req.text())
}

/**
 * All fields of the request: the query, then the body over it (a JSON object, a JSON array,
 * a urlencoded or multipart form). Read once per request and kept on the context.
 */
export async function readInput(c: AppContext): Promise<Input> {
  const kept = c.get('input')
  if (kept) return kept
  const fields = toMap(c.req.query())
  let items: unknown[] = []
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
    const type = (c.req.header('content-type') ?? '').toLowerCase()
    if (type.startsWith('multipart/form-data') || type.startsWith('application/x-www-form-urlencoded')) {
      let form: Record<string, unknown>
      try {
        form = await c.req.parseBody()
      } catch {
        throw new Refusal('请求格式不正确')
      }
      for (const [k, v] of toMap(form)) fields.set(k, v)
    } else {
      const text = bodyText(c) ?? (await c.req.text())
      if (text.trim() !== '') {
        if (!jsonWithinLimits(text)) throw new Refusal('提交内容层级或条目过多')
        let body: unknown
        try {
          body = JSON.parse(text)
        } catch {
          throw new Refusal('请求格式不正确')
        }
        if (Array.isArray(body)) items = body
        else if (isRecord(body)) for (const [k, v] of toMap(body)) fields.set(k, v)
        else throw new Refusal('请求格式不正确')
      }
    }
  }
  const input = new Input(fields, items)
  c.set('input', input)
  return input
}

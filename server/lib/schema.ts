// Helpers to write request schemas tersely, and the formatter that turns the first
// schema violation into a Chinese message naming the field.
//
// Every property carries its Chinese label in `title`; an optional `msg` replaces
// the generated message for that field. Numbers may arrive as numbers or numeric
// texts: the validator coerces them (and fills declared defaults).

type Json = Record<string, unknown>

interface StrOpts {
  min?: number
  max?: number
  pattern?: string
  enum?: readonly string[]
  default?: string
  msg?: string
}
interface NumOpts {
  min?: number
  max?: number
  default?: number
  msg?: string
}

function clean(o: Json): Json {
  for (const k of Object.keys(o)) if (o[k] === undefined) delete o[k]
  return o
}

export const S = {
  /** a text; `max` defaults to 200 characters so no field is unbounded */
  str(title: string, o: StrOpts = {}): Json {
    return clean({
      type: 'string',
      title,
      minLength: o.min,
      maxLength: o.max ?? 200,
      pattern: o.pattern,
      enum: o.enum,
      default: o.default,
      msg: o.msg,
    })
  },
  /** a whole number; `min` defaults to 0 */
  int(title: string, o: NumOpts = {}): Json {
    return clean({
      type: 'integer',
      title,
      minimum: o.min ?? 0,
      maximum: o.max ?? 2147483647,
      default: o.default,
      msg: o.msg,
    })
  },
  /** a number with fraction (money, amounts); `min` defaults to 0 */
  num(title: string, o: NumOpts = {}): Json {
    return clean({
      type: 'number',
      title,
      minimum: o.min ?? 0,
      maximum: o.max ?? 1e9,
      default: o.default,
      msg: o.msg,
    })
  },
  /** a mainland mobile number, or digits of another country's number */
  mobile(title = '手机号码'): Json {
    return { type: 'string', title, pattern: '^[0-9]{5,15}$', maxLength: 15, msg: '手机号码格式不正确' }
  },
  /** a list of items */
  list(title: string, items: Json, max = 200): Json {
    return { type: 'array', title, items, maxItems: max }
  },
  /** an object schema: the properties and which are required */
  obj(properties: Record<string, Json>, required: string[] = []): Json {
    return { type: 'object', properties, required }
  },
}

/** Validation error entry, as the validator reports it in verbose mode. */
export interface SchemaError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  message?: string
  parentSchema?: Json
  schema?: unknown
}

function fieldName(path: string): string {
  const parts = path.split('/').filter(Boolean)
  return parts.length ? parts[parts.length - 1] : ''
}

/** The Chinese message for the first schema violation of a request. */
export function validationMessage(e: SchemaError): string {
  const ps = (e.parentSchema ?? {}) as Json
  if (e.keyword === 'required') {
    const missing = String(e.params.missingProperty ?? '')
    const prop = ((ps.properties as Record<string, Json> | undefined) ?? {})[missing] ?? {}
    const label = (prop.title as string) || missing
    return (prop.msg as string) || `请填写${label}`
  }
  if (typeof ps.msg === 'string') return ps.msg
  const label = (ps.title as string) || fieldName(e.instancePath) || '参数'
  const limit = e.params.limit
  switch (e.keyword) {
    case 'type': {
      const t = e.params.type
      if (t === 'integer') return `${label}必须是整数`
      if (t === 'number') return `${label}必须是数字`
      if (t === 'array') return `${label}必须是列表`
      if (t === 'object') return `${label}格式不正确`
      return `${label}格式不正确`
    }
    case 'minLength':
      return limit === 1 ? `请填写${label}` : `${label}至少${limit}个字符`
    case 'maxLength':
      return `${label}不能超过${limit}个字符`
    case 'minimum':
    case 'exclusiveMinimum':
      return `${label}不能小于${limit}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `${label}不能大于${limit}`
    case 'maxItems':
      return `${label}最多${limit}项`
    case 'minItems':
      return `${label}至少${limit}项`
    case 'enum':
      return `${label}的取值不正确`
    default:
      return `${label}格式不正确`
  }
}

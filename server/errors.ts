import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { JSON_TOO_DEEP } from './edge'
import { fail } from './envelope'

export const MSG_SERVER_ERROR = '服务器开小差了，请稍后再试'
export const MSG_NOT_FOUND = '接口不存在'
export const MSG_UNAUTHORIZED = '登录失效了，请重新登录'
export const MSG_FORBIDDEN_OTHER_USER = '无权访问其他用户的数据'
const BAD_REQUEST_PREFIX = '请求参数有误：'

/**
 * A refusal thrown from a handler or hook (also from inside a transaction, which it rolls back).
 * Default: a business refusal, HTTP 200 with code 1. For 401/403 give the status as well.
 */
export class ApiError extends Error {
  readonly code: number
  readonly statusCode: number

  constructor(message: string, code = 1, statusCode = 200) {
    super(message)
    this.name = 'ApiError'
    this.code = code
    this.statusCode = statusCode
  }
}

export const unauthorized = () => new ApiError(MSG_UNAUTHORIZED, 401, 401)
export const forbidden = (message = MSG_FORBIDDEN_OTHER_USER) => new ApiError(message, 403, 403)

/** The part of an ajv error this module reads (Fastify hands these over as `error.validation`). */
export interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

const CONTEXT_NAMES: Record<string, string> = {
  body: '请求体',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
}

const TYPE_NAMES: Record<string, string> = {
  integer: '整数',
  number: '数字',
  string: '文本',
  boolean: '布尔值（true 或 false）',
  object: '对象',
  array: '数组',
  null: '空值',
}

function fieldOf(issue: ValidationIssue, context: string | undefined): string {
  const parts = issue.instancePath.split('/').filter(Boolean).map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    parts.push(issue.params.missingProperty)
  }
  if (parts.length === 0) return CONTEXT_NAMES[context ?? ''] ?? '请求'
  return parts.reduce((acc, p) => (/^\d+$/.test(p) ? `${acc}[${p}]` : acc ? `${acc}.${p}` : p), '')
}

function typeNames(type: unknown): string {
  const list = Array.isArray(type) ? type : [type]
  return list.map((t) => TYPE_NAMES[String(t)] ?? String(t)).join('或')
}

/** One Chinese sentence for the first failed check; never ajv's English text. */
export function describeValidation(issues: readonly ValidationIssue[], context?: string): string {
  const issue = issues[0]
  if (!issue) return BAD_REQUEST_PREFIX + '格式不正确'
  const f = fieldOf(issue, context)
  const p = issue.params
  let text: string
  switch (issue.keyword) {
    case 'required':
      text = `缺少必填项 ${f}`
      break
    case 'type':
      text = `${f} 应为${typeNames(p.type)}`
      break
    case 'minimum':
      text = `${f} 不能小于 ${p.limit}`
      break
    case 'maximum':
      text = `${f} 不能大于 ${p.limit}`
      break
    case 'exclusiveMinimum':
      text = `${f} 应大于 ${p.limit}`
      break
    case 'exclusiveMaximum':
      text = `${f} 应小于 ${p.limit}`
      break
    case 'multipleOf':
      text = `${f} 应为 ${p.multipleOf} 的整数倍`
      break
    case 'minLength':
      text = Number(p.limit) === 1 ? `${f} 不能为空` : `${f} 长度不能少于 ${p.limit} 个字符`
      break
    case 'maxLength':
      text = `${f} 长度不能超过 ${p.limit} 个字符`
      break
    case 'minItems':
      text = `${f} 至少需要 ${p.limit} 项`
      break
    case 'maxItems':
      text = `${f} 最多只能有 ${p.limit} 项`
      break
    case 'uniqueItems':
      text = `${f} 不能有重复项`
      break
    case 'minProperties':
    case 'maxProperties':
      text = `${f} 的字段数量不正确`
      break
    case 'pattern':
    case 'format':
      text = `${f} 格式不正确`
      break
    case 'enum': {
      const allowed = Array.isArray(p.allowedValues) ? p.allowedValues.map(String).join('、') : ''
      text = allowed ? `${f} 应为以下值之一：${allowed}` : `${f} 取值不在允许范围内`
      break
    }
    case 'const':
      text = `${f} 取值不正确`
      break
    case 'finite':
      text = `${f} 应为有限的数字`
      break
    case 'text':
      text = `${f} 含有不允许的字符（空字符或残缺的 Unicode 字符）`
      break
    case 'additionalProperties':
      text = `${f} 含有不允许的字段 ${String(p.additionalProperty ?? '')}`.trimEnd()
      break
    default:
      text = `${f} 不符合要求`
  }
  return BAD_REQUEST_PREFIX + text
}

/** Chinese texts for Fastify's own 4xx errors (body parsing, content type, size). */
const FRAMEWORK_4XX: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: BAD_REQUEST_PREFIX + '请求体不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: BAD_REQUEST_PREFIX + '请求体不能为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: BAD_REQUEST_PREFIX + '不支持的内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: BAD_REQUEST_PREFIX + '请求体长度不正确',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_BAD_URL: BAD_REQUEST_PREFIX + '地址格式不正确',
  [JSON_TOO_DEEP]: BAD_REQUEST_PREFIX + '请求体嵌套过深',
}

const MSG_BAD_FORM = BAD_REQUEST_PREFIX + '上传表单格式不正确'

/**
 * The form reader's own errors carry no status: a body cut off ("Unexpected end of multipart
 * data"), a boundary missing or too long. They are the client's fault, not the server's.
 */
export function isMalformedForm(error: unknown, request: FastifyRequest): boolean {
  if (!(error instanceof Error) || typeof (error as FastifyError).statusCode === 'number') return false
  if (!/^multipart\//i.test(String(request.headers['content-type'] ?? '').trim())) return false
  return /multipart|boundary|needle/i.test(error.message) || request.raw.destroyed
}

function sendServerError(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  // Error and stack go to the server log only; the request is logged by method and path, never its body.
  request.log.error({ err: error, method: request.method, path: pathOf(request.url) }, 'request failed')
  return reply.status(500).send(fail(MSG_SERVER_ERROR, 500))
}

export function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

export function errorHandler(error: FastifyError | ApiError | Error, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiError) {
    return reply.status(error.statusCode).send(fail(error.message, error.code))
  }
  const fe = error as FastifyError
  if (isMalformedForm(error, request)) return reply.status(400).send(fail(MSG_BAD_FORM, 400))
  if (Array.isArray(fe.validation)) {
    return reply.status(400).send(fail(describeValidation(fe.validation as ValidationIssue[], fe.validationContext), 400))
  }
  const status = typeof fe.statusCode === 'number' ? fe.statusCode : 500
  if (status >= 400 && status < 500) {
    const message = (fe.code && FRAMEWORK_4XX[fe.code]) || (status === 400 ? BAD_REQUEST_PREFIX + '格式不正确' : '请求无法处理')
    return reply.status(status).send(fail(message, status))
  }
  return sendServerError(error, request, reply)
}

/** Errors Fastify raises before routing (a malformed URL): same envelope as everything else. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = typeof error.statusCode === 'number' && error.statusCode < 500 ? error.statusCode : 500
  if (status >= 500) return sendServerError(error, request, reply)
  reply.status(status).send(fail(FRAMEWORK_4XX[error.code] ?? BAD_REQUEST_PREFIX + '格式不正确', status))
}

/** Node's own refusals, before Fastify sees a request: a timeout, oversized headers, a malformed request. */
const CLIENT_ERRORS: Record<string, [status: number, message: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时，请重试'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
}

/** Answers a connection-level error in the envelope, then closes the connection. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, BAD_REQUEST_PREFIX + '请求格式不正确']
  // a reply already on its way cannot be followed by another one
  const replying = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent
  if (!socket.writable || replying) {
    socket.destroy()
    return
  }
  const body = JSON.stringify(fail(message, status))
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
  ]
  socket.end(head.join('\r\n') + '\r\n\r\n' + body, () => socket.destroy())
}

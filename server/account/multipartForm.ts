import type { FastifyRequest } from 'fastify'
import { badText } from '../edge'
import { isMalformedForm } from '../errors'

export interface UploadedForm {
  fields: Record<string, string>
  file?: Buffer
  /** the file was longer than the limit and was cut off there */
  truncated: boolean
}

export class BadFormError extends Error {}

/**
 * Reads a multipart form with text fields and one file in `fileField`. As in a storage form
 * upload, only the fields before the file count; other files are read and dropped.
 * Needs `@fastify/multipart` registered with `throwFileSizeLimit: false`.
 */
export async function readForm(request: FastifyRequest, fileField: string, maxFileBytes: number): Promise<UploadedForm> {
  if (!request.isMultipart()) throw new BadFormError('not a multipart form')
  // no prototype: a field named like an Object method is just a field
  const form: UploadedForm = { fields: Object.create(null) as Record<string, string>, truncated: false }
  let fileSeen = false
  try {
    for await (const part of request.parts({ limits: { fileSize: maxFileBytes, files: 2, fields: 20, fieldSize: 16 * 1024, parts: 24 } })) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer()
        if (part.fieldname === fileField && !fileSeen) {
          fileSeen = true
          form.file = bytes
          form.truncated = part.file.truncated
        }
      } else if (typeof part.value === 'string') {
        // refused like any other text input, whether the field counts or not
        if (badText(part.value) || badText(part.fieldname)) throw new BadFormError('a field holds a NUL or a lone surrogate')
        if (!fileSeen && !Object.hasOwn(form.fields, part.fieldname)) form.fields[part.fieldname] = part.value
      }
    }
  } catch (err) {
    const status = (err as { statusCode?: number }).statusCode
    // a cut-off or otherwise broken body is the sender's fault, answered in the route's own format
    if ((typeof status === 'number' && status < 500) || isMalformedForm(err, request)) throw new BadFormError('malformed multipart form')
    throw err
  }
  return form
}

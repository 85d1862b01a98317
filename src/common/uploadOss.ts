import { platform } from '@/platform'
import { commonApi } from '@/api/commonApi'
import type { UploadCallbackAnswer, UploadedFile } from '@shared/types'

function parseJson(data: unknown): UploadCallbackAnswer | null {
  if (data && typeof data === 'object') return data as UploadCallbackAnswer
  if (typeof data !== 'string') return null
  try {
    const parsed = JSON.parse(data) as unknown
    return parsed && typeof parsed === 'object' ? (parsed as UploadCallbackAnswer) : null
  } catch {
    return null
  }
}

/**
 * Puts one local file into the object storage under the backend's signed policy and resolves with
 * what the backend's upload callback says about it (`filename` is the file's address). The object
 * name is the policy's `dir` plus the upload time in milliseconds.
 */
export async function Mixin_UploadOss(file?: string | readonly string[] | null): Promise<UploadedFile> {
  const path = Array.isArray(file) ? file[0] : (file as string | null | undefined)
  if (!path) throw undefined

  const policy = await commonApi.aliyunOssPolicy()
  // a policy without an address cannot be used; the caller shows its own text
  if (!policy?.host) throw { code: -1 }

  const content = await platform.media.readFile(path)
  const now = String(Date.now())
  const res = await platform.http.upload({
    url: policy.host,
    file: content,
    name: 'file',
    fileName: now,
    formData: {
      name: now,
      key: policy.dir + now,
      policy: policy.policy,
      OSSAccessKeyId: policy.accessKeyId,
      success_action_status: '200',
      signature: policy.signature,
      callback: policy.callback,
      dir: policy.dir,
    },
  })
  if (res.status !== 200) throw res

  const answer = parseJson(res.data)
  // a refused callback (non-zero code, no file) is a failure, not an upload without an address
  if (!answer?.data?.filename || (typeof answer.code === 'number' && answer.code !== 0)) throw answer ?? res
  return answer.data
}

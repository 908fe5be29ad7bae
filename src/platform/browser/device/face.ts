import type { FaceVerification, ShellError } from '../../types'
import type { FaceResult } from './FaceSheet.vue'
import { openOverlay, type Outcome } from './overlay'
import { postSandbox } from './sandbox'
import { faceMetaInfo } from './faceMeta'

/** the provider's code for "the result could not be delivered" */
const NETWORK_ERROR = 10012
/** the provider's code for a verification started without a certification id */
const NO_CERTIFY_ID = 10001

/**
 * Face verification. No provider is reachable from the browser: a sheet
 * lets the user decide the result, which the stand-in service records
 * as the provider would.
 */
export function createFace(): FaceVerification {
  return {
    metaInfo: faceMetaInfo,
    async verify({ certifyId, progressBarColor }) {
      if (!certifyId) throw { errMsg: 'verify:fail', errCode: NO_CERTIFY_ID } satisfies ShellError
      const submit = async (choice: FaceResult): Promise<Outcome<void>> => {
        const reply = await postSandbox('face', { certifyId, ...choice })
        if (choice.result === 'fail') {
          return {
            ok: false,
            error: { errMsg: 'verify:fail', errCode: choice.errCode, cause: { message: '沙箱核验失败' } },
          }
        }
        return reply.ok
          ? { ok: true, value: undefined }
          : { ok: false, error: { errMsg: 'verify:fail', errCode: NETWORK_ERROR, cause: { message: reply.message } } }
      }
      await openOverlay<void>(() => import('./FaceSheet.vue'), { certifyId, color: progressBarColor || '#2979ff', errCode: 1001, submit })
    },
  }
}

/** The device's meta information for the face-verification service: small, so it is ready before the check's own code. */
export function faceMetaInfo(): string {
  return JSON.stringify({
    ua: navigator.userAgent,
    screen: { width: screen.width, height: screen.height },
    lang: navigator.language,
  })
}

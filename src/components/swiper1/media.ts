const VIDEO_ENDINGS = ['mp4', 'mov', 'm4v']

/** An address is a video when the part after its last "." is exactly one of the video endings (lower case). */
export function isVideo(src: string): boolean {
  const dot = src.lastIndexOf('.')
  return dot >= 0 && VIDEO_ENDINGS.includes(src.slice(dot + 1))
}

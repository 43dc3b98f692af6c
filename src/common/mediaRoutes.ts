/**
 * Addresses of the pages that serve one picture or video, with their query values encoded
 * once (the router decodes them once), so that "&", "#", "=" and "%" in a caption or a video
 * address arrive as they were sent.
 */
const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

/** The media view; `origin` 0 from the home page, 1 from the private timeline. */
export function imgDetailUrl(fileId: unknown, origin: 0 | 1): string {
  return `/pages/imgDetail/imgDetail?fileId=${q(fileId)}&origin=${origin}`
}

export function explainUrl(caption: unknown, fileId: unknown): string {
  return `/pages/explain/explain?explaintitle=${q(caption)}&fileId=${q(fileId)}`
}

export function imgDetailtextUrl(fileId: unknown, size: unknown): string {
  return `/pages/imgDetailtext/imgDetailtext?fileId=${q(fileId)}&size=${q(size)}`
}

/** The video player page for the address of a video. */
export function videoPlayUrl(src: unknown): string {
  return `/pages/videoPlay/videoPlay?src=${q(src)}`
}

/** The list icon of a document, by extension or by file-type code. */

export type IconName =
  | 'icon_pdf'
  | 'icon_word'
  | 'icon_xls'
  | 'icon_ppt'
  | 'icon_txt'
  | 'icon_java'
  | 'icon_video'
  | 'icon_audio'
  | 'icon_image'
  | 'icon_drawing'
  | 'icon_model'
  | 'icon_massege'
  | 'icon_application'

const pictures = import.meta.glob<string>('../static/images/icon_*.svg', { eager: true, query: '?url', import: 'default' })

/** The address of an icon picture, bundled by the build. */
export function iconPath(name: IconName): string {
  return pictures[`../static/images/${name}.svg`] ?? ''
}

const groups: Array<[IconName, string[]]> = [
  ['icon_pdf', ['pdf']],
  ['icon_word', ['doc', 'docx', 'wps']],
  ['icon_xls', ['xls', 'xml', 'xlsx']],
  ['icon_ppt', ['ppt', 'pptx']],
  [
    'icon_txt',
    ['txt', 'text', 'plain', 'html', 'css', 'js', 'vue', 'py', 'go', 'kt', 'rtf', 'htm', 'stm', 'uls', 'sor', 'sol', 'wsc', 'rt', 'r3t', 'wml', 'htt', 'htc', 'cml', 'dcd', 'ent', 'mtx', 'rdf', 'tsd', 'wsdl', 'xq', 'xquery', 'xsl', 'biz', 'dtd', 'fo', 'math', 'mml', 'spp', 'svg', 'tld', 'vml', 'vxml', 'xdr', 'xql', 'xsd', 'xslt', 'odc', 'vcf'],
  ],
  ['icon_java', ['class', 'java']],
  [
    'icon_video',
    ['avi', 'mp2v', 'mpv2', 'm4e', 'mp4', 'mpeg', 'mpv', 'mpg', 'rv', 'ivf', 'm2v', 'mps', 'm1v', 'mpe', 'mpa', 'asf', 'asx', 'wm', 'wmv', 'wmx', 'wvx', 'movie', '3gp'],
  ],
  [
    'icon_audio',
    ['aif', 'aiff', 'aifc', 'au', 'snd', 'mid', 'rmi', 'midi', 'mp1', 'mp2', 'mp3', 'm3u', 'mpga', 'pls', 'xpl', 'ra', 'wav', 'lmsff', 'la1', 'lavs', 'acp', 'wax', 'wma', 'mnd', 'mns', 'rmm', 'ram', 'rpm'],
  ],
]

const byExtension = new Map<string, IconName>()
for (const [icon, exts] of groups) for (const ext of exts) byExtension.set(ext, icon)

/** The icon name of an extension (compared in lower case); no row gives `icon_application`. */
export function iconOfExtension(ext: unknown): IconName {
  if (typeof ext !== 'string') return 'icon_application'
  return byExtension.get(ext.toLowerCase()) ?? 'icon_application'
}

/** The icon name of a file-type code (a number; a code as text matches nothing). */
export function iconOfType(ext: unknown, code: unknown): IconName {
  switch (code) {
    case 1:
      return 'icon_video'
    case 2:
      return 'icon_image'
    case 3:
      return iconOfExtension(ext)
    case 4:
      return 'icon_java'
    case 5:
      return 'icon_drawing'
    case 6:
      return 'icon_model'
    case 7:
      return 'icon_audio'
    case 8:
      return 'icon_txt'
    case 9:
      return 'icon_massege'
    default:
      return 'icon_application'
  }
}

/** The icon picture of an extension (the transfer list). */
export function switchFile(ext: unknown): string {
  return iconPath(iconOfExtension(ext))
}

/** The icon picture of an extension and a file-type code (the documents page). */
export function switchFileType(ext: unknown, code: unknown): string {
  return iconPath(iconOfType(ext, code))
}

// Pictures of the creation screens, drawn here so nothing is fetched for them.
const svg = (body: string, view = '0 0 24 24') =>
  'data:image/svg+xml,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${view}">${body}</svg>`)

/** computing power: a bolt */
export const POWER_ICON = svg('<path d="M13 2 4 14h7l-1 8 9-12h-7z" fill="#ff9f1a"/>')

const arrow = (rotate: number) =>
  svg(
    `<circle cx="12" cy="12" r="11" fill="rgba(0,0,0,.45)"/><g transform="rotate(${rotate} 12 12)"><path d="M12 6v12m-5-5 5 5 5-5" fill="none" stroke="#fff" stroke-width="2"/></g>`,
  )

/** the motion effect icons, by `way` */
export const WAY_ICONS: Record<string, string> = {
  bottom: arrow(0),
  top: arrow(180),
  right: arrow(-90),
  left: arrow(90),
  none: svg('<circle cx="12" cy="12" r="11" fill="rgba(0,0,0,.45)"/><path d="m8 8 8 8m0-8-8 8" stroke="#fff" stroke-width="2"/>'),
}

/** the cover of a music without one */
export const MUSIC_COVER = svg(
  '<rect width="48" height="48" rx="8" fill="#ffe3d9"/><path d="M20 32V14l14-3v17" fill="none" stroke="#ff5a36" stroke-width="3"/><circle cx="17" cy="32" r="4" fill="#ff5a36"/><circle cx="31" cy="28" r="4" fill="#ff5a36"/>',
  '0 0 48 48',
)

/** the empty state of the creation lists */
export const EMPTY_PICTURE = svg(
  '<rect x="30" y="40" width="100" height="76" rx="10" fill="#f2f3f5"/><rect x="44" y="56" width="72" height="8" rx="4" fill="#dcdee0"/><rect x="44" y="72" width="52" height="8" rx="4" fill="#dcdee0"/><circle cx="118" cy="40" r="16" fill="#ffd9cc"/>',
  '0 0 160 140',
)

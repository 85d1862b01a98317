// Our own line icons (24×24 grid), drawn inline so no icon font is shipped.
export const ICONS = {
  search: 'M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zm0 2a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9zm5.3 9.9 4.2 4.2-1.4 1.4-4.2-4.2z',
  message:
    'M4 5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-9.6L6 20.4V17H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zm1 2v8h3v1.6L10 15h9V7zm2.5 2.5h9v1.6h-9z',
  back: 'M15.4 4.6 16.8 6l-6 6 6 6-1.4 1.4L8 12z',
  home: 'M12 3.5 21 11l-1.3 1.5L19 12v8h-5.5v-5h-3v5H5v-8l-.7.5L3 11zm0 2.6L7 10.3V18h1.5v-5h7v5H17v-7.7z',
  arrowRight: 'M8.6 5.4 10 4l8 8-8 8-1.4-1.4 6.6-6.6z',
  arrowDown: 'M6 9h12l-6 7z',
} as const

export type IconName = keyof typeof ICONS

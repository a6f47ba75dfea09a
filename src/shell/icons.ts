// Line icons of the shell, drawn on a 24-unit square with a 2-unit stroke.

export const ICONS = {
  menu: 'M4 6h16M4 12h16M4 18h16',
  share: 'M12 15V3M7 8l5-5 5 5M5 13v7h14v-7',
  person: 'M12 12a4 4 0 1 0 0-8a4 4 0 1 0 0 8zM4 21c0-4 4-6 8-6s8 2 8 6',
  home: 'M3 11l9-8 9 8M6 9v11h12V9M10 20v-6h4v6',
  heart: 'M12 20s-8-5-8-11a4 4 0 0 1 8-1a4 4 0 0 1 8 1c0 6-8 11-8 11z',
  help: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6V14M12 17v.5',
  info: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM12 11v6M12 7v.5',
  language:
    'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM3 12h18M12 3c-3.5 3.5-3.5 14.5 0 18M12 3c3.5 3.5 3.5 14.5 0 18',
  login: 'M10 17l5-5-5-5M15 12H3M14 3h6v18h-6',
  logout: 'M9 17l-5-5 5-5M4 12h12M14 3h6v18h-6',
  arrowLeft: 'M20 12H4M10 6l-6 6 6 6',
  arrowRight: 'M4 12h16M14 6l6 6-6 6',
  filter: 'M3 5h18l-7 8v6l-4 2v-8z',
} as const;

export type IconName = keyof typeof ICONS;

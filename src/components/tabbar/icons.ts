/**
 * Line icons of the tab bar, 24×24. `body` is the outline; the highlighted icon
 * fills it and draws `detail` in white on top.
 */
export interface TabIcon {
  body: string
  detail?: string
}

export const tabIcons: Record<'home' | 'hall' | 'settle' | 'my', TabIcon> = {
  home: {
    body: 'M3.5 10.2 12 3.5l8.5 6.7V19a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19z',
    detail: 'M9.5 20.5v-5.5h5v5.5',
  },
  hall: {
    body: 'M8 4.5H6A1.5 1.5 0 0 0 4.5 6v13A1.5 1.5 0 0 0 6 20.5h12a1.5 1.5 0 0 0 1.5-1.5V6A1.5 1.5 0 0 0 18 4.5h-2M9 3.5h6v3H9z',
    detail: 'M8.5 13l2.5 2.5 4.5-5',
  },
  settle: {
    body: 'M4 9.5 5.5 4h13L20 9.5a2.7 2.7 0 0 1-5.3 0 2.7 2.7 0 0 1-5.4 0 2.7 2.7 0 0 1-5.3 0zM5.5 12v8.5h13V12',
    detail: 'M10 20.5v-4.5h4v4.5',
  },
  my: {
    body: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20.5c.6-4 3.6-6 7.5-6s6.9 2 7.5 6z',
  },
}

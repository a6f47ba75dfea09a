// The order of what can stand over a screen, lowest first. One table for the two places that need
// it: the back key runs the action of the highest entry shown (app/backKeys.ts), and a modal of a
// higher entry stays above one of a lower entry in the top layer (ui/useModal.ts).

export const PRIORITY = {
  screen: 100,
  menu: 150,
  sheet: 200,
  dialog: 300,
  loading: 400,
} as const;

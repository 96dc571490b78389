/**
 * The ring a television draws inside a focused row on a dark surface (a detail page's track rows,
 * a menu's options): a light fill alone is too faint to tell the focused row from the rows around it.
 */
export const televisionFocusRing = 'inset 0 0 0 3px #FFFFFF';

/**
 * The colours of text that destroys or warns. Each keeps the design's hue; on the light side it is
 * darkened until it reads 4.5:1 on the surfaces it is drawn on (white, the light glass of menus and
 * dialogs, the pale fill of a destructive button), where the design's brighter shade would not.
 */

/**
 * The red of 删除 and of every action that destroys. On the dark side it is the design's red mixed
 * with 30 % white (the same hue), so it reads 4.5:1 on the dark glass of a menu over a white picture.
 */
export const destructiveTextColor = (light: boolean): string => (light ? '#C00A00' : '#FF7D75');

/** The orange of a failure a form reports. */
export const failureTextColor = (light: boolean): string => (light ? '#B95B00' : '#FF9F0A');

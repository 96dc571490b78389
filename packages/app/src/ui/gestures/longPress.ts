/** How long a finger, or a television's select key, is held before the press is a long one and opens its menu. */
export const longPressMilliseconds = 500;

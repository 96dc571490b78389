/**
 * The request key under which the core hands a music backend the ordering the user last picked;
 * the core sets it on every music browse, so no page's own value reaches a backend.
 */
export const storedOrderingKey = 'storedOrder';

/** An ordering any music backend may accept: a key and a direction joined by "|". */
export const musicOrderingPattern = /^(更新|发行|名称|歌手名|歌曲数|专辑数|序号)\|(asc|desc)$/;

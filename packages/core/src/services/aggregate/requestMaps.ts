/**
 * The bus maps the aggregate reads by field: a detail page's request, a calendar's arguments, a
 * version row. Each declares the fields read of it, so they are read by name while every other key
 * stays as it came; none is a card, whose facts are read through `MediaCard`.
 */

/** A map with the named fields declared, the rest kept as the wire gave them. */
export type FieldsOf<Field extends string> = Readonly<Record<string, unknown>> & { readonly [Key in Field]?: unknown };

/** The request a detail visit was opened with: the page's server ("id"), its item ("parent") and the work's facts it names. */
export type DetailRequest = FieldsOf<'id' | 'parent' | 'type' | 'tmdb' | 'name' | 'year' | 'seriesID'>;

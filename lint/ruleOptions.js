// A rule's context is frozen, so a rule that runs another with options of its own (or
// filters its reports) hands it a context inheriting the real one with those fields replaced.
export const withOptions = (context, options) => Object.create(context, { options: { value: options } });

export const withReportFilter = (context, keep) => Object.create(context, { report: { value: (report) => keep(report) && context.report(report) } });

import { configure } from '@testing-library/react';

// A page's answer can take seconds on a machine busy with other tests (a lazily loaded panel first
// compiles its module); waiting on a condition costs only the time it takes, so the bound is the
// same generous one `vi.waitFor` and `expect.poll` have.
configure({ asyncUtilTimeout: 15_000 });
